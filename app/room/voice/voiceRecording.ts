// A voice note held on the composer's button: the microphone is checked (never asked
// for here), the recording line shows with its timer, and the release hands a recording
// of at least one second to the upload; a cancel, a short recording or a release after
// a plain tap sends nothing.
import { utilityRandomFileNameGenerator } from '../../core/helpers';
import type { PermissionsService } from '../../platform/permissions';
import type { RecorderService } from '../../platform/recorder';
import type { VoiceNoteFile } from './voiceNoteUpload';

export const POSITION_INTERVAL_MS = 1000;
export const VIBRATE_AFTER_MS = 250;
export const VIBRATE_MS = 1000;
export const VOICE_NAME_LENGTH = 17;

export interface VoiceRecordingDeps {
  permissions: Pick<PermissionsService, 'check'>;
  recorder: RecorderService;
  vibrate: (ms: number) => void;
  /** The alert of a microphone the app may not use. */
  alertNoMicrophone: () => void;
  setStartRecording: (shown: boolean) => void;
  setRecordTime: (time: string) => void;
  /** Hands the finished voice note over; resolves once its upload has started. */
  handOver: (file: VoiceNoteFile, durationMs: number) => Promise<void>;
  newName?: () => string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The shown time: minutes and seconds, two digits each. */
export function recordTimeText(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Seconds of a shown time, minutes and seconds counted together. */
export function shownSeconds(recordTime: string): number {
  const [m, s] = recordTime.split(':').map((p) => Number.parseInt(p, 10) || 0);
  return m * 60 + s;
}

export class VoiceRecording {
  private running = false;
  private pending: object | null = null;
  private recordTime = '00:00';
  private durationMs = 0;
  private removeListener: (() => void) | null = null;
  private vibration: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: VoiceRecordingDeps) {}

  async onStartRecord(): Promise<void> {
    // A stop that comes while this start still waits (for the check or the recorder)
    // withdraws it: `pending` is no longer this start's mark when it resumes.
    const mark = {};
    this.pending = mark;
    let state;
    try {
      state = await this.deps.permissions.check('microphone');
    } catch {
      return; // A check that fails starts nothing and says nothing.
    }
    if (this.pending !== mark) return;
    if (state !== 'granted') {
      this.pending = null;
      this.deps.alertNoMicrophone();
      return;
    }
    this.deps.setStartRecording(true);
    this.show('00:00');
    this.durationMs = 0;
    clearTimeout(this.vibration);
    this.vibration = setTimeout(() => this.deps.vibrate(VIBRATE_MS), VIBRATE_AFTER_MS);
    try {
      await this.deps.recorder.start();
    } catch {
      return; // Nothing runs: the release hides the line and sends nothing.
    }
    if (this.pending !== mark) {
      // Released before the recorder was up: the recording is dropped, never sent.
      clearTimeout(this.vibration);
      await this.deps.recorder.stop().catch(() => undefined);
      return;
    }
    this.pending = null;
    this.running = true;
    this.removeListener = this.deps.recorder.onPosition(POSITION_INTERVAL_MS, (ms) => {
      this.durationMs = ms;
      this.show(recordTimeText(ms));
    });
  }

  async onStopRecord(submit: boolean): Promise<void> {
    this.deps.setStartRecording(false);
    this.pending = null;
    if (!this.running) return;
    this.running = false;
    this.removeListener?.();
    this.removeListener = null;
    let path: string;
    try {
      path = await this.deps.recorder.stop();
    } catch {
      return; // The recorder lost the recording: there is nothing to send.
    }
    if (!submit || shownSeconds(this.recordTime) < 1) return;
    const name = (this.deps.newName ?? (() => utilityRandomFileNameGenerator(VOICE_NAME_LENGTH)))();
    const duration = this.durationMs;
    this.durationMs = 0;
    await this.deps.handOver({ mime: 'audio/aac', name, filename: `${name}.aac`, path }, duration);
  }

  private show(time: string): void {
    this.recordTime = time;
    this.deps.setRecordTime(time);
  }
}
