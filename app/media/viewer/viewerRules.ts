// The viewer's rules as pure functions: the address a picture is drawn from, the
// time texts of the players, the header's text, which footer buttons show, and the
// zoom and close gestures of a picture as a small state machine.
import { mediaTime } from '../../message';

/** Every leading "file:" (any case, any number) dropped; a path then gets "file://". */
export function normalizeUri(uri: string | null | undefined): string {
  if (!uri) return '';
  let rest = uri.trim();
  while (rest.slice(0, 5).toLowerCase() === 'file:') rest = rest.slice(5);
  // "file:///a" keeps "///a" once "file:" is gone; the path is what follows the
  // slashes, so a proper file address comes back as it went in, not as "file://///a".
  if (rest.startsWith('/')) return `file:///${rest.replace(/^\/+/, '')}`;
  return rest;
}

/** Minutes, ":" and two-digit seconds of the whole seconds; minutes never roll into hours. */
export function timeText(seconds: number | null | undefined): string {
  // A player that has not reported yet (or reports NaN for a stream) reads "0:00".
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '0:00';
  return mediaTime(seconds);
}

/** "You" for the user's own medium, the first 7 characters of a name, else nothing. */
export function senderLabel(sender: unknown): string {
  if (sender === true) return 'You';
  if (typeof sender === 'string') return sender.slice(0, 7);
  return '';
}

export function headerText(sender: unknown, date: unknown): string {
  const label = senderLabel(sender);
  const when = typeof date === 'string' ? date : '';
  return when ? `${label} ${when}`.trim() : label;
}

export interface FooterFlags {
  activeForward?: boolean;
  activeShare?: boolean;
  activeDelete?: boolean;
}

/** The footer's buttons in their order; an absent flag counts as on. */
export function footerButtons(flags: FooterFlags): ('forward' | 'share' | 'delete')[] {
  const out: ('forward' | 'share' | 'delete')[] = [];
  if (flags.activeForward !== false) out.push('forward');
  if (flags.activeShare !== false) out.push('share');
  if (flags.activeDelete !== false) out.push('delete');
  return out;
}

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 5;
export const DOUBLE_TAP_SCALE = 2;
/** A pan ending in the lower half snaps the picture back this long after. */
export const ZOOM_RESET_DELAY_MS = 100;

export interface ZoomState {
  scale: number;
  zoomed: boolean;
}

export type ZoomEvent =
  | { type: 'pinchStart'; scale: number }
  | { type: 'pinchChange'; scale: number }
  | { type: 'pinchEnd'; scale: number }
  | { type: 'doubleTap' }
  | { type: 'panStart'; fingers: number }
  | { type: 'panEnd'; y: number; windowHeight: number }
  | { type: 'reset' };

/** What the view does after an event: close the viewer, or reset the zoom later. */
export type ZoomEffect = 'close' | 'resetLater' | 'pan' | null;

export const initialZoomState: ZoomState = { scale: 1, zoomed: false };

const clampScale = (scale: number) => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, scale));

export function zoomStep(state: ZoomState, event: ZoomEvent): { state: ZoomState; effect: ZoomEffect } {
  switch (event.type) {
    case 'pinchStart':
      return { state: { scale: clampScale(event.scale), zoomed: state.zoomed || event.scale > 1 }, effect: null };
    case 'pinchChange':
      return { state: { ...state, scale: clampScale(event.scale) }, effect: null };
    case 'pinchEnd': {
      const scale = clampScale(event.scale);
      return { state: { scale, zoomed: scale === 1 ? false : state.zoomed || scale > 1 }, effect: null };
    }
    case 'doubleTap':
      return state.scale > 1 ? { state: { scale: 1, zoomed: false }, effect: null } : { state: { scale: DOUBLE_TAP_SCALE, zoomed: true }, effect: null };
    case 'panStart':
      if (!state.zoomed && event.fingers === 1) return { state, effect: 'close' };
      return { state, effect: 'pan' };
    case 'panEnd':
      return { state, effect: event.y > event.windowHeight / 2 ? 'resetLater' : null };
    case 'reset':
      return { state: initialZoomState, effect: null };
    default:
      return { state, effect: null };
  }
}
