// What the room header shows, worked out from its properties and the shared states:
// the title as written or capitalised, the subtitle, the menu's entries and the two
// connection bars. Pure rules; `KvHeaderDetail` only draws them.
import { isEmailTitle } from '../../ui/KvHeaderMinimal';

export interface HeaderFacts {
  isActivity: boolean;
  isGroup: boolean;
  isVideoRoom: boolean;
  consetUser?: string;
  userStatus: 'receiver' | 'sender';
}

/** Every word capitalised, unless the title is an e-mail address or the room is a group. */
export function headerTitle(title: string, isGroup: boolean): string {
  if (isGroup || isEmailTitle(title)) return title;
  return title.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

/** The peer's presence as stored, but nothing for "offline". */
export function presenceText(bgOnlineStatus: string | null | undefined): string {
  return !bgOnlineStatus || bgOnlineStatus === 'offline' ? '' : bgOnlineStatus;
}

/** Only a direct room has a subtitle: the typing text while the peer types, else the presence. */
export function headerSubtitle(facts: Pick<HeaderFacts, 'isGroup' | 'isActivity' | 'isVideoRoom'>, isTyping: boolean, bgOnlineStatus: string | null | undefined, typingText: string): string {
  if (facts.isGroup || facts.isActivity || facts.isVideoRoom) return '';
  return isTyping ? typingText : presenceText(bgOnlineStatus);
}

export function callsAllowed(consetUser: string | undefined): boolean {
  return consetUser !== 'declined';
}

/** The call button beside the menu: calls allowed and the user is the receiver of the room. */
export function showsCallButton(facts: Pick<HeaderFacts, 'consetUser' | 'userStatus'>): boolean {
  return callsAllowed(facts.consetUser) && facts.userStatus === 'receiver';
}

export type MenuEntryId = 'search' | 'detail' | 'accept' | 'audio' | 'video' | 'files' | 'share';

export interface MenuEntry {
  id: MenuEntryId;
  /** The translation key of the entry's text. */
  key: string;
}

/** The menu's entries in their order, each under its condition. */
export function menuEntries(facts: HeaderFacts): MenuEntry[] {
  const callable = showsCallButton(facts);
  const receiver = facts.userStatus === 'receiver';
  const entries: (MenuEntry | false)[] = [
    callable && { id: 'search', key: 'search-messages' },
    callable && { id: 'detail', key: facts.isActivity ? 'activity-detail' : 'chat-detail' },
    facts.consetUser === 'declined' && receiver && { id: 'accept', key: 'accept' },
    callable && { id: 'audio', key: 'audio-call' },
    callable && { id: 'video', key: 'video-call' },
    facts.isActivity && { id: 'files', key: 'files' },
    facts.isActivity && { id: 'share', key: 'share' },
  ];
  return entries.filter((e): e is MenuEntry => e !== false);
}

export interface ConnectionBars {
  /** The `primary` bar: the session is not connected, or an invitation is being prepared. */
  primary: boolean;
  /** The orange bar: the session is not signed in. */
  orange: boolean;
}

export function connectionBars(connected: boolean, authenticated: boolean, inviting: boolean): ConnectionBars {
  return { primary: !connected || inviting, orange: !authenticated };
}

/** The task path strip's text: every part but the task itself, each as "/ title ". */
export function pathText(paths: readonly { id?: string; title?: string }[], cardId: string | undefined): string {
  return paths
    .filter((p) => p.id !== cardId)
    .map((p) => `/ ${p.title ?? ''} `)
    .join('');
}

/** The strip shows for task rooms whose task has a path of more than one part, with the switch on. */
export function showsPathStrip(isActivity: boolean, paths: readonly unknown[] | undefined, activePath: boolean): boolean {
  return isActivity && activePath && (paths?.length ?? 0) > 1;
}
