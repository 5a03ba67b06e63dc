// The room and task uploads. A room upload sends one file as a multipart POST that
// makes the chat server post it as a message of the room; it reports progress, done
// and failure through its caller's callbacks and never writes the row itself. Done
// is reported only on the server's 2xx answer. On Android (and in the browser) an
// upload retries by itself, up to 3 times; on iOS it has a 300000 ms time-out. A 401
// renews the chat session and sends once more with the renewed chat token; no other
// service's token is ever sent to the chat server.
import { config } from '../core/config';
import { getAlert, type AlertService } from '../platform/alert';
import { getDevice } from '../platform/device';
import { getFileSystem, type FileSystemService } from '../platform/fileSystem';
import { getNetwork, type NetworkService } from '../platform/network';
import { getUploader, type UploadRequest, type UploaderEvent, type UploaderService } from '../platform/uploader';
import {
  attemptId,
  buildOptions,
  classifyErrorEvent,
  classifyStartFailure,
  IOS_UPLOAD_TIMEOUT_MS,
  MAX_UPLOAD_RETRIES,
  retryDelay,
  roomUploadUrl,
  startFailureStatus,
  stripFileScheme,
  type PlatformOS,
  type UploadPayload,
} from './uploadRules';

export interface UploadCallbacks<P extends UploadPayload = UploadPayload> {
  onUpload(payload: P): void;
  onAbort(payload: P): void;
  onUpdateProgress(payload: P, progress: number | string): void;
}

/** A renewed chat session: its token and user id, or null when it could not be renewed. */
export type RenewChatSession = () => Promise<{ token: string; userId?: string } | null>;

export interface UploadEnv {
  uploader: UploaderService;
  network: NetworkService;
  alert: AlertService;
  fileSystem: FileSystemService;
  platformOS: PlatformOS;
  serverUrl: string;
  /** Posts a failure record to the user directory; not awaited, its outcome ignored. */
  postFailure(record: Record<string, unknown>): void;
  now(): number;
}

export function defaultUploadEnv(): UploadEnv {
  return {
    uploader: getUploader(),
    network: getNetwork(),
    alert: getAlert(),
    fileSystem: getFileSystem(),
    platformOS: getDevice().platformOS,
    serverUrl: config.URL_DEFAULT_WENZO,
    postFailure(record) {
      fetch(config.MIVORA_DB_URL, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(record) }).catch(
        // The record only informs; a lost one changes nothing for the user.
        () => undefined,
      );
    },
    now: () => Date.now(),
  };
}

export const NETWORK_ERROR_ALERT = ['Network Error', 'Unable to upload file. Please check your internet connection and try again.'] as const;
export const TIMEOUT_ALERT = ['Upload Timeout', 'The file is taking too long to upload. Please check your internet connection and try again.'] as const;
export const FAILED_ALERT = ['Upload Failed', 'Please try uploading again. If the problem persists, please log in again.'] as const;

async function online(network: NetworkService): Promise<boolean> {
  try {
    const state = await network.fetchState();
    return state.isConnected === true && state.isInternetReachable === true;
  } catch {
    return false;
  }
}

/** The uploads that run, by message id: a message has one at a time, and its attempt can be cancelled. */
const running = new Map<string, RoomUpload>();

/** Cancels the running upload of a message (its pending retry included); false when none runs. */
export async function cancelMessageUpload(messageId: string): Promise<boolean> {
  const upload = running.get(messageId);
  if (!upload) return false;
  return upload.cancel();
}

export function runningUploads(): number {
  return running.size;
}

class RoomUpload {
  private retry = 0;
  private sentAll = false;
  private currentId: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finished = false;
  /** The one send after a renewed session: any failure of it is final. */
  private lastChance = false;
  private cancelled = false;
  private stopListening: () => void;

  constructor(
    private readonly payload: UploadPayload,
    private readonly callbacks: UploadCallbacks,
    private token: string,
    private userId: string,
    private readonly renew: RenewChatSession | null,
    private readonly env: UploadEnv,
  ) {
    this.stopListening = env.uploader.addListener((event) => {
      if (!this.finished && event.id === this.currentId) this.onEvent(event);
    });
  }

  start(): void {
    running.get(this.payload._id)?.stop();
    running.set(this.payload._id, this);
    void this.attempt(0);
  }

  /**
   * Cancels the upload wherever it stands. Between the uploader's attempts (a retry
   * waiting, the checks before a send, a session being renewed) it ends at once, and
   * every step after an await sees it ended; a send under way is stopped at the uploader.
   */
  async cancel(): Promise<boolean> {
    if (this.finished) return false;
    this.cancelled = true;
    const id = this.currentId;
    if (id) {
      // Whatever the uploader answers, this upload reports nothing but its cancel.
      await this.env.uploader.cancelUpload(id).catch(() => false);
    }
    this.finish('abort');
    return true;
  }

  /** Ends this upload without a report (a newer upload of the same message took over). */
  stop(): void {
    this.finished = true;
    this.cleanUp();
  }

  private get ios(): boolean {
    return this.env.platformOS === 'ios';
  }

  private progress(value: number | string): void {
    if (!this.finished) this.callbacks.onUpdateProgress(this.payload, value);
  }

  private finish(outcome: 'done' | 'abort'): void {
    if (this.finished) return;
    this.finished = true;
    this.cleanUp();
    if (outcome === 'done') this.callbacks.onUpload(this.payload);
    else this.callbacks.onAbort(this.payload);
  }

  private cleanUp(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stopListening();
    if (running.get(this.payload._id) === this) running.delete(this.payload._id);
  }

  private later(retry: number, ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.finished) void this.attempt(retry);
    }, ms);
  }

  private request(id: string): UploadRequest {
    return {
      url: roomUploadUrl(this.env.serverUrl, this.payload.rid),
      path: stripFileScheme(this.payload.path),
      method: 'POST',
      field: String(this.payload.filename ?? 'file'),
      fileName: partName(this.payload),
      type: 'multipart',
      headers: {
        'X-Auth-Token': this.token,
        'X-User-Id': this.userId,
        'X-Options': JSON.stringify(buildOptions(this.payload)),
        'Content-Type': 'multipart/form-data',
      },
      customUploadId: id,
      timeoutMs: this.ios ? IOS_UPLOAD_TIMEOUT_MS : undefined,
    };
  }

  private async attempt(retry: number): Promise<void> {
    this.retry = retry;
    this.sentAll = false;
    if (!this.ios) {
      if (retry > 0) this.progress(Math.min((15 * retry) / 100, 0.9));
      if (!(await online(this.env.network))) {
        if (this.finished) return;
        if (retry < MAX_UPLOAD_RETRIES) {
          this.progress(0.05);
          this.later(retry + 1, retryDelay(retry, true));
        } else {
          this.env.alert.alert(NETWORK_ERROR_ALERT[0], NETWORK_ERROR_ALERT[1], [{ text: 'OK' }]);
          this.finish('abort');
        }
        return;
      }
      if (this.finished) return;
    }
    const id = attemptId(this.payload._id, retry, this.env.now());
    const path = stripFileScheme(this.payload.path);
    if (!path) return this.finish('abort');
    try {
      const info = await this.env.fileSystem.info(path);
      if (!info.exists) return this.finish('abort');
    } catch {
      // The file system could not be asked: the uploader tells whether the file is there.
    }
    if (this.finished) return;
    await this.send(id);
  }

  private async send(id: string): Promise<void> {
    this.currentId = id;
    try {
      await this.env.uploader.startUpload(this.request(id));
      // Cancelled while the uploader took the request: it may have started it only now.
      if (this.cancelled) void this.env.uploader.cancelUpload(id).catch(() => false);
    } catch (error) {
      if (this.finished) return;
      this.currentId = null;
      this.onStartRefused(error);
    }
  }

  private onStartRefused(error: unknown): void {
    if (this.lastChance) return this.finish('abort');
    if (this.ios) {
      if (startFailureStatus(error) === 401) return void this.renewAndSend();
      if (isTimeout(error)) return this.timedOut();
      return this.finish('abort');
    }
    const decision = classifyStartFailure(error, this.retry);
    if (decision === 'retry') return this.later(this.retry + 1, retryDelay(this.retry, false));
    if (decision === 'resume') return void this.renewAndSend();
    this.finish('abort');
  }

  private onEvent(event: UploaderEvent): void {
    switch (event.type) {
      case 'progress': {
        const fraction = event.progress / 100;
        if (event.progress >= 100) this.sentAll = true;
        // The background uploader's own progress travels as a text with two decimals.
        this.progress(this.ios ? Math.round(event.progress) / 100 : fraction.toFixed(2));
        return;
      }
      case 'completed':
        return this.finish('done');
      case 'cancelled':
        return this.finish('abort');
      case 'error':
        return this.onError(event);
    }
  }

  private onError(event: Extract<UploaderEvent, { type: 'error' }>): void {
    this.currentId = null;
    if (this.lastChance) {
      if (this.ios) this.env.alert.alert(FAILED_ALERT[0], FAILED_ALERT[1], [{ text: 'OK' }]);
      return this.finish('abort');
    }
    if (this.ios) {
      if (isTimeout(event)) return this.timedOut();
      if (event.statusCode === 401) return void this.renewAndSend();
      return this.finish('abort');
    }
    const { outcome, record } = classifyErrorEvent(event, this.retry, this.sentAll);
    if (record) {
      this.env.postFailure({
        action: 'addLogs',
        result: { errorString: 'Error upload:266', err: event, retryCount: this.retry, finalAttempt: this.retry >= MAX_UPLOAD_RETRIES },
      });
    }
    if (outcome === 'retry') return this.later(this.retry + 1, retryDelay(this.retry, false));
    this.finish(outcome);
  }

  private timedOut(): void {
    this.env.alert.alert(TIMEOUT_ALERT[0], TIMEOUT_ALERT[1], [{ text: 'OK' }]);
    this.finish('abort');
  }

  /** A 401: the chat session is renewed, then the same request goes once more with the renewed chat token. */
  private async renewAndSend(): Promise<void> {
    const fresh = this.renew ? await this.renew().catch(() => null) : null;
    if (this.finished) return;
    if (!fresh?.token) {
      if (this.ios) this.env.alert.alert(FAILED_ALERT[0], FAILED_ALERT[1], [{ text: 'OK' }]);
      return this.finish('abort');
    }
    this.token = fresh.token;
    if (fresh.userId) this.userId = fresh.userId;
    this.lastChance = true;
    await this.send(attemptId(this.payload._id, this.retry, this.env.now()));
  }
}

/**
 * The name the file part gives the file: the file's own name when it has an
 * extension, else the name of the copy sent (generated, with the cleaned extension),
 * so that the server can tell the kind of a retried file too.
 */
function partName(payload: UploadPayload): string | undefined {
  const own = typeof payload.filename === 'string' ? payload.filename : '';
  if (own.includes('.')) return own;
  return stripFileScheme(payload.path).split('/').pop() || own || undefined;
}

function isTimeout(error: unknown): boolean {
  const record = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  const texts = [record.code, record.message, record.error, record.description].filter((t): t is string => typeof t === 'string');
  return texts.some((t) => t === 'ECONNABORTED' || t.includes('timeout'));
}

/**
 * Starts the room upload of a payload; resolves once it has been started, not when
 * it ends. Rejects only when there is no payload to send.
 */
export async function startRoomUpload(
  payload: UploadPayload | null | undefined,
  callbacks: UploadCallbacks,
  auth: { token?: string | null; renew?: RenewChatSession | null },
  env: UploadEnv = defaultUploadEnv(),
): Promise<void> {
  if (!payload || !payload._id || !payload.rid) throw new Error('nothing to upload');
  const token = auth.token || payload.sessionToken || '';
  new RoomUpload(payload, callbacks, token, payload.userId, auth.renew ?? null, env).start();
}

/** What the room upload reads of the session state. */
export interface UploadSessionState {
  session?: { token?: string; id?: string } | null;
  user?: { sessionToken?: string | null } | null;
  [field: string]: unknown;
}

export type ResumeOperation = (
  dispatch: (action: never) => void,
  token: string,
  state: never,
  onSuccess?: (answer: { token?: string; id?: string }) => void,
  onFailure?: () => void,
) => Promise<void>;

/** A renewal through the session's resume, with the platform token of the session state. */
export function renewWith(resume: ResumeOperation, dispatch: (action: never) => void, userData: UploadSessionState): RenewChatSession {
  return () =>
    new Promise((resolve) => {
      const platformToken = userData.user?.sessionToken;
      if (!platformToken) return resolve(null);
      resume(
        dispatch,
        platformToken,
        userData as never,
        (answer) => resolve(answer.token ? { token: answer.token, userId: answer.id } : null),
        () => resolve(null),
      ).then(
        () => resolve(null),
        () => resolve(null),
      );
    });
}

/**
 * The room upload as its callers start it: the payload, a call-state record it does
 * not read, the three callbacks, the session's dispatch and state, the resume
 * operation and the caller's current chat token.
 */
export function httpUploadMultipartBackground(
  payloadUpload: UploadPayload | null | undefined,
  _callState: unknown,
  onUpload: UploadCallbacks['onUpload'],
  onAbort: UploadCallbacks['onAbort'],
  onUpdateProgress: UploadCallbacks['onUpdateProgress'],
  dispatch?: ((action: never) => void) | null,
  userData?: UploadSessionState | null,
  resume?: ResumeOperation | null,
  realToken?: string | null,
  env?: UploadEnv,
): Promise<void> {
  const renew = resume && dispatch && userData ? renewWith(resume, dispatch, userData) : null;
  return startRoomUpload(payloadUpload, { onUpload, onAbort, onUpdateProgress }, { token: realToken, renew }, env);
}
