import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, sendText } from '../http';
import type { DevState } from '../state';
import type { DevModuleContext } from '../context';
import { avatarPng } from './avatars';

// The ready-made pictures: the user directory's "get_avatar" composes a picture from
// {gender, hair, glasses, eyes} and answers its address as plain text, on this host;
// the composed pictures and the maker site's 71 presets are drawn pictures of their
// own name. Tests read the composing requests from GET /control/avatar-requests.

export const COMPOSED_PATH = '/endpoints/avatars/';
export const PRESET_PATH = '/subsites/apps/mivora/assets/avatar/';
export const PRESET_COUNT = 71;

const VALUES = {
  gender: ['', 'male', 'female'],
  hair: ['', 'short', 'buzz', 'spiky', 'long', 'curly'],
  glasses: ['no', 'round', 'rectangle', 'aviator'],
  eyes: ['', 'round', 'big', 'small'],
} as const;

export type AvatarParts = Record<keyof typeof VALUES, string>;

/** Requests kept for tests; the oldest goes first. */
const MAX_REQUESTS = 200;
const requestsByState = new WeakMap<DevState, AvatarParts[]>();

function requestsOf(state: DevState): AvatarParts[] {
  let found = requestsByState.get(state);
  if (!found) {
    const fresh: AvatarParts[] = [];
    requestsByState.set(state, fresh);
    state.onReset(() => {
      fresh.length = 0;
    });
    found = fresh;
  }
  return found;
}

export function avatarRequests(state: DevState): readonly AvatarParts[] {
  return requestsOf(state);
}

/** The parts of a request, or null when one is missing or not among the offered values. */
export function avatarParts(result: unknown): AvatarParts | null {
  if (result === null || typeof result !== 'object') return null;
  const record = result as Record<string, unknown>;
  const parts = {} as AvatarParts;
  for (const [name, allowed] of Object.entries(VALUES) as [keyof AvatarParts, readonly string[]][]) {
    const value = record[name];
    if (typeof value !== 'string' || !allowed.includes(value)) return null;
    parts[name] = value;
  }
  return parts;
}

/** The composed picture's name: every part, empty ones as "none". */
export function composedName(parts: AvatarParts): string {
  return [parts.gender, parts.hair, parts.glasses, parts.eyes].map((p) => p || 'none').join('-');
}

/** "get_avatar" of the user directory: the address of the composed picture on the host asked. */
export function answerGetAvatar(state: DevState, req: IncomingMessage, res: ServerResponse, body: Record<string, unknown>): void {
  const parts = avatarParts(body.result);
  if (!parts) {
    sendJson(res, 400, { error: 'result needs gender, hair, glasses and eyes among the offered values' });
    return;
  }
  const list = requestsOf(state);
  list.push(parts);
  if (list.length > MAX_REQUESTS) list.splice(0, list.length - MAX_REQUESTS);
  const host = req.headers.host ?? '127.0.0.1';
  sendText(res, 200, `http://${host}${COMPOSED_PATH}${composedName(parts)}.png`, 'text/plain');
}

function sendPicture(res: ServerResponse, png: Buffer): void {
  res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
  res.end(png);
}

export function registerAvatarCreator({ router, state }: DevModuleContext): void {
  requestsOf(state);
  router.prefix('GET', COMPOSED_PATH.slice(0, -1), (_req, res, ctx) => {
    const file = ctx.rest.replace(/^\//, '');
    const name = /^([a-z]+-){3}[a-z]+\.png$/.test(file) ? file.slice(0, -4) : null;
    if (!name) {
      sendJson(res, 404, { error: 'no such picture' });
      return;
    }
    sendPicture(res, avatarPng(`composed:${name}`, false));
  });
  router.prefix('GET', PRESET_PATH.slice(0, -1), (_req, res, ctx) => {
    const match = /^\/avatar-([1-9]\d*)\.jpg$/.exec(ctx.rest);
    const n = match ? Number(match[1]) : 0;
    if (n < 1 || n > PRESET_COUNT) {
      sendJson(res, 404, { error: 'no such preset' });
      return;
    }
    sendPicture(res, avatarPng(`preset:${n}`, false));
  });
  router.route('GET', '/control/avatar-requests', (_req, res) => sendJson(res, 200, { requests: requestsOf(state) }));
}
