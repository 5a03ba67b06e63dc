// One code, one meaning: the log endpoint's readers tell records apart by their code
// alone, so a code the store, the session or the user directory writes for one thing
// must never be reused for another, here or as a literal elsewhere in the app.
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';
import * as logCodes from './logCodes';

/** The codes the message store, the chat fetches, paging, the session and the user directory write, with where. */
const FIXED_CODES: Record<string, string> = {
  '10100': 'message queue: a row missing for a list that may not create',
  '10200': 'message queue: no list',
  '10300': 'message queue: a message without _id',
  '10400': 'message queue: the batch write failed',
  '10500': 'delivered notifications handed to the queue',
  '10600': 'delivered notifications not handed over',
  '10800': 'an opened push handed to the queue',
  '10900': 'an opened push not handed over',
  '20000': 'a history page arrived',
  '20100': 'a history load failed',
  '20103': 'recent rooms: expected failure on the third try',
  '20104': 'recent rooms: other failure on the third try',
  '20105': 'room list asked for while not signed in',
  '20106': 'room list failed on the third try',
  '20107': 'directory rooms asked for while not signed in',
  '20108': 'directory rooms: not a list',
  '20109': 'directory rooms: tried again',
  '20110': 'directory rooms: failed',
  '20800': 'a message row marked deleted',
  '30200': 'a room row without time stamp',
  '30300': 'message queue: a new row without send time',
  '30301': 'single update: a row without send time',
  '30302': 'a sent row without send time',
  '30303': 'sent rows in a batch without send time',
  '30400': 'message queue: the row was there already',
  '30500': 'sign-in failed',
  '30501': 'chat session failed',
  '30502': 'resume attempt failed',
  '30604': 'user directory: the direct rooms fetch failed',
  '30607': 'user directory: the user list refresh failed',
};

/** The named codes that carry one of those meanings. */
const NAMED_FIXED: Record<string, string> = {
  'SESSION_LOG_CODES.signInFailed': '30500',
  'SESSION_LOG_CODES.chatSessionFailed': '30501',
  'SESSION_LOG_CODES.resumeFailed': '30502',
};

const named = Object.entries(logCodes).flatMap(([group, codes]) =>
  Object.entries(codes as Record<string, string>).map(([name, code]) => ({ name: `${group}.${name}`, code })),
);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

describe('the log codes', () => {
  it('each named code is five digits and named once across every group', () => {
    const seen = new Map<string, string>();
    for (const { name, code } of named) {
      expect(code).toMatch(/^\d{5}$/);
      expect([name, seen.get(code)]).toEqual([name, undefined]);
      seen.set(code, name);
    }
  });

  it('a named code takes none of the fixed codes but for the meaning it has there', () => {
    const misused = named.filter(({ name, code }) => FIXED_CODES[code] !== undefined && NAMED_FIXED[name] !== code);
    expect(misused).toEqual([]);
    for (const [name, code] of Object.entries(NAMED_FIXED)) expect(named).toContainEqual({ name, code });
  });

  it('a code written as a literal in the app is none of the named ones', () => {
    const byCode = new Map(named.map(({ name, code }) => [code, name]));
    const clashes: string[] = [];
    for (const file of sources(join(__dirname, '..'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/code: '(\d{5})'/g)) {
        const name = byCode.get(match[1]);
        if (name) clashes.push(`${file.slice(file.indexOf('app/'))}: ${match[1]} is ${name}`);
      }
    }
    expect(clashes).toEqual([]);
  });
});
