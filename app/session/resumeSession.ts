// Renewal of a stored chat session: "verifyToken" with the platform token, then
// "login" with the resume token it answers. A failing attempt is tried again every
// 3000 ms for as long as it fails; an answer without the tokens is a refusal and ends
// it at once. One loop runs per chat client: a caller that comes while it runs joins
// it, so the network and connection triggers cannot start a second endless loop.
import { Logger } from '../core/Logger';
import { SESSION_LOG_CODES } from '../core/logCodes';
import { isRecord as isObject } from '../core/models/recordValues';
import { User, type PlatformUser } from '../core/models/User';
import { WINDOW_TIME_3 } from '../core/timing';
import { setResume } from '../server/connection';
import { Sdk, type DdpClient } from '../server/Sdk';
import { failureText, setChatCredentials } from '../server/services/serviceContext';
import type { ChatSession, VerifyData } from '../server/services/account';

/** The "login" answer a successful resume hands on; `token` is the chat authentication token. */
export interface ResumeAnswer {
  id?: string;
  token?: string;
  tokenExpires?: unknown;
  type?: string;
  [field: string]: unknown;
}

export type SessionDataSessionAction = { type: 'SET_DATA_SESSION'; payload: { session: ChatSession } };

/** What the resume reads of its caller's session state. */
export interface ResumeState {
  session?: ChatSession | null;
  user?: { sessionToken?: PlatformUser['sessionToken'] | null } | null;
}

interface Waiter {
  onSuccess: (answer: ResumeAnswer) => void;
  onFailure: () => void;
}

interface ResumeLoop {
  /** The chat client of the latest attempt. */
  client: DdpClient | null;
  token: string;
  state: ResumeState;
  dispatch: (action: SessionDataSessionAction) => void;
  waiters: Waiter[];
  timer: ReturnType<typeof setTimeout> | null;
  stopped: boolean;
  finish: () => void;
  done: Promise<void>;
}

let active: ResumeLoop | null = null;

const REFUSED = Symbol('refused');

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0;
}

/**
 * Renews the chat session of a stored user and calls one of the callbacks once an
 * attempt succeeds or is refused. Resolves when this caller's loop has ended.
 */
export function resumeSession(
  dispatch: (action: SessionDataSessionAction) => void,
  token: string,
  state: ResumeState,
  onSuccess: (answer: ResumeAnswer) => void = () => undefined,
  onFailure: () => void = () => undefined,
): Promise<void> {
  const waiter: Waiter = { onSuccess, onFailure };
  const client = Sdk.current;
  if (active && active.client === client) {
    // The running loop answers this caller too, with its newer state from now on.
    active.waiters.push(waiter);
    active.dispatch = dispatch;
    active.state = state;
    return active.done;
  }
  // A new chat client: the old loop's attempts belong to a client that is gone; its
  // callers wait for this one instead.
  const previous = active;
  const waiters = previous ? [...previous.waiters, waiter] : [waiter];
  if (previous) endLoop(previous);

  let finish = () => undefined as void;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const loop: ResumeLoop = { client, token, state, dispatch, waiters, timer: null, stopped: false, finish, done };
  active = loop;
  void attempt(loop);
  return done;
}

function endLoop(loop: ResumeLoop): void {
  loop.stopped = true;
  if (loop.timer) clearTimeout(loop.timer);
  loop.timer = null;
  if (active === loop) active = null;
  loop.finish();
}

async function attempt(loop: ResumeLoop): Promise<void> {
  loop.client = Sdk.current;
  try {
    const outcome = await renew(loop);
    if (loop.stopped) return;
    const waiters = loop.waiters;
    endLoop(loop);
    // The connection closed while the renewal finished: what it signed in is gone with
    // it. Reported as a failure, so that the next checkAuth resumes on a new one instead
    // of taking this resume for the running connection's.
    if (Sdk.current !== loop.client) {
      setResume(false);
      for (const w of waiters) w.onFailure();
      return;
    }
    if (outcome === REFUSED) {
      setResume(false);
      for (const w of waiters) w.onFailure();
      return;
    }
    setResume(true);
    // A renewed session: a log endpoint that refused may take records again.
    Logger.sessionRenewed();
    for (const w of waiters) w.onSuccess({ ...outcome });
  } catch (error) {
    if (loop.stopped) return;
    void Logger.addLog({ code: SESSION_LOG_CODES.resumeFailed, type: 'error', data: { error: failureText(error) } });
    setResume(false);
    loop.timer = setTimeout(() => {
      loop.timer = null;
      if (loop.stopped) return;
      const next = loop.state.user?.sessionToken;
      loop.token = typeof next === 'string' ? next : '';
      void attempt(loop);
    }, WINDOW_TIME_3);
  }
}

async function renew(loop: ResumeLoop): Promise<ResumeAnswer | typeof REFUSED> {
  const verifyData: unknown = await Sdk.methodCall('verifyToken', loop.token);
  if (loop.stopped) return REFUSED;
  if (!isObject(verifyData) || !filled(verifyData.sessionToken) || !filled(verifyData.loginToken)) return REFUSED;
  const answer: unknown = await Sdk.methodCall('login', { resume: verifyData.loginToken });
  if (loop.stopped) return REFUSED;
  if (!isObject(answer) || !filled(answer.token)) return REFUSED;

  const held = loop.state.session ?? {};
  const session: ChatSession = {
    ...held,
    verifyData: { ...(held.verifyData ?? {}), loginToken: verifyData.loginToken } as VerifyData,
  };
  if (typeof answer.id === 'string' && typeof answer.token === 'string') {
    setChatCredentials({ userId: answer.id, authToken: answer.token });
  }
  await User.updateAttr('session', session);
  if (loop.stopped) return REFUSED;
  loop.dispatch({ type: 'SET_DATA_SESSION', payload: { session } });
  return answer as ResumeAnswer;
}

/** Ends the running resume without calling its callbacks (sign-out). */
export function stopResumeSession(): void {
  if (active) endLoop(active);
}

export function isResumeRunning(): boolean {
  return active !== null;
}
