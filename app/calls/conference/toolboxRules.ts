// Which buttons and entries the in-call bars, the more-actions sheet, the participants
// pane's footer and the remote participant's sheet draw, as rules of the conference
// state. The pieces only draw what these lists hold.
import { flagOn, isLocalModerator, type StageState } from '../../platform/conferenceStage';

/** Above this client width the tile-view button moves from the sheet to the toolbar. */
export const TILE_VIEW_MIN_WIDTH = 400;

export type MovableButton = 'chat' | 'screensharing' | 'raisehand' | 'tileview';

export function getMovableButtons(width: number): Set<MovableButton> {
  const buttons = new Set<MovableButton>(['chat', 'screensharing', 'raisehand']);
  if (width > TILE_VIEW_MIN_WIDTH) buttons.add('tileview');
  return buttons;
}

/** Both bars are always drawn; a tap on the video only changes the backdrop of the title bar. */
export function isToolboxVisible(_state?: unknown): boolean {
  return true;
}

export type ToolboxButton = 'microphone' | 'camera' | 'chat' | 'screensharing' | 'reactions' | 'raisehand' | 'tileview' | 'participants' | 'overflow' | 'hangup';

export function reactionsEnabled(state: StageState): boolean {
  return !state.config.disableReactions && flagOn(state, 'reactions.enabled');
}

/** The toolbar's buttons, in order. A button whose conference flag is off hides itself (chat, screen sharing). */
export function toolboxButtons(state: StageState, os: 'ios' | 'android' = 'android'): ToolboxButton[] {
  const movable = getMovableButtons(state.clientWidth);
  const visitor = state.visitor;
  const out: ToolboxButton[] = [];
  if (!visitor) out.push('microphone', 'camera');
  if (movable.has('chat') && flagOn(state, 'chat.enabled')) out.push('chat');
  if (!visitor && movable.has('screensharing') && screenSharingShown(state, os)) out.push('screensharing');
  if (movable.has('raisehand')) out.push(reactionsEnabled(state) && !visitor ? 'reactions' : 'raisehand');
  if (movable.has('tileview')) out.push('tileview');
  out.push('participants');
  if (!visitor) out.push('overflow');
  out.push('hangup');
  return out;
}

function screenSharingShown(state: StageState, os: 'ios' | 'android'): boolean {
  if (os === 'ios') return state.flags['ios.screensharing.enabled'] === true;
  return flagOn(state, 'android.screensharing.enabled');
}

export type OverflowEntry =
  | { kind: 'custom'; id: string; text: string }
  | { kind: 'divider' }
  | { kind: 'carmode' | 'audioonly' | 'security' | 'salesforce' | 'whiteboard' | 'sharedvideo' | 'speakerstats' | 'tileview' | 'closedcaptions' | 'document' | 'settings' };

export interface OverflowExtras {
  salesforce?: boolean;
  whiteboard?: boolean;
  subtitles?: boolean;
  sharedDocument?: boolean;
}

/** The more-actions sheet, top to bottom. It never holds reactions, raise hand or screen sharing. */
export function overflowEntries(state: StageState, extras: OverflowExtras = {}): OverflowEntry[] {
  const movable = getMovableButtons(state.clientWidth);
  const out: OverflowEntry[] = [];
  const custom = state.config.customToolbarButtons ?? [];
  for (const button of custom) out.push({ kind: 'custom', id: button.id, text: button.text });
  if (custom.length > 0) out.push({ kind: 'divider' });
  out.push({ kind: 'carmode' }, { kind: 'audioonly' });
  out.push({ kind: 'divider' });
  if (flagOn(state, 'security-options.enabled')) out.push({ kind: 'security' });
  if (extras.salesforce) out.push({ kind: 'salesforce' });
  if (extras.whiteboard) out.push({ kind: 'whiteboard' });
  out.push({ kind: 'divider' });
  if (flagOn(state, 'video-share.enabled')) out.push({ kind: 'sharedvideo' });
  if (!state.config.disableSpeakerStats) out.push({ kind: 'speakerstats' });
  if (!movable.has('tileview')) out.push({ kind: 'tileview' });
  out.push({ kind: 'divider' });
  if (extras.subtitles) out.push({ kind: 'closedcaptions' });
  if (extras.sharedDocument) out.push({ kind: 'document' });
  if (flagOn(state, 'settings.enabled')) out.push({ kind: 'settings' });
  return out;
}

export type RemoteMenuEntry =
  | { kind: 'askUnmute' | 'mute' | 'muteOthers' | 'divider' | 'kick' | 'grantModerator' | 'show' | 'demote' | 'privateMessage' | 'connectionInfo' | 'volume' }
  | { kind: 'breakoutHeading' }
  | { kind: 'sendToRoom'; roomId: string; name: string };

/** The remote participant's sheet, in order; `fromThumbnail` when it opened from a thumbnail rather than the participants screen. */
export function remoteMenuEntries(state: StageState, participantId: string, fromThumbnail = false): RemoteMenuEntry[] {
  const moderator = isLocalModerator(state);
  const other = state.participants[participantId];
  const inBreakout = state.breakoutRoom !== null;
  const out: RemoteMenuEntry[] = [];
  if (moderator && state.moderationSupported) out.push({ kind: 'askUnmute' });
  if (!state.config.disableRemoteMute && moderator) out.push({ kind: 'mute' });
  if (moderator) out.push({ kind: 'muteOthers' });
  out.push({ kind: 'divider' });
  if (!state.config.remoteVideoMenu?.disableKick && flagOn(state, 'kick-out.enabled') && moderator) out.push({ kind: 'kick' });
  if (!inBreakout && moderator && !other?.moderator) out.push({ kind: 'grantModerator' });
  if (fromThumbnail && !state.participantsOpen && state.tileView) out.push({ kind: 'show' });
  if (moderator && state.visitorsSupported) out.push({ kind: 'demote' });
  if (!state.config.remoteVideoMenu?.disablePrivateChat && !state.visitor && flagOn(state, 'chat.enabled')) out.push({ kind: 'privateMessage' });
  out.push({ kind: 'connectionInfo' });
  if (moderator && state.rooms.length > 1) {
    out.push({ kind: 'divider' }, { kind: 'breakoutHeading' });
    for (const room of state.rooms) if (room.id !== state.breakoutRoom?.id) out.push({ kind: 'sendToRoom', roomId: room.id, name: room.name });
  }
  out.push({ kind: 'volume' });
  return out;
}

export type FooterButton = 'addParticipant' | 'muteAll' | 'more';

/** The moderators' footer of the participants pane (the pane shows it only to moderators). */
export function footerButtons(state: StageState): FooterButton[] {
  const out: FooterButton[] = ['addParticipant'];
  const moderator = isLocalModerator(state);
  const inBreakout = state.breakoutRoom !== null;
  if (moderator && !inBreakout && !state.config.participantsPane?.hideMuteAllButton) out.push('muteAll');
  if (moderator && !inBreakout && !state.config.participantsPane?.hideMoreActionsButton) out.push('more');
  return out;
}

/** The participants list: the local participant first, then the others in the filmstrip's order. */
export function participantRows(state: StageState): string[] {
  const remote = state.remoteOrder.filter((id) => id !== state.localId && state.participants[id]);
  return state.participants[state.localId] ? [state.localId, ...remote] : remote;
}
