// A process-wide queue of upload jobs: higher priority first, at most 2 running, a
// failed job run again after 2000 × n ms, up to its retry limit. It knows nothing of
// files: a job is an operation that gives a completion. The waiting list is bounded;
// past the bound the newest entry of the lowest priority is refused.
import { Logger } from '../core/Logger';

export interface UploadQueueEntry {
  id: string;
  uploadFn: () => Promise<unknown>;
  priority: number;
  retries: number;
  maxRetries: number;
}

const MAX_CONCURRENT = 2;
const NEXT_DRAIN_MS = 100;
const RETRY_STEP_MS = 2000;
export const MAX_QUEUED = 500;

export class UploadQueue {
  private static instance: UploadQueue | null = null;

  static getInstance(): UploadQueue {
    if (!UploadQueue.instance) UploadQueue.instance = new UploadQueue();
    return UploadQueue.instance;
  }

  queue: UploadQueueEntry[] = [];
  activeUploads = new Map<string, Promise<unknown>>();
  readonly maxConcurrentUploads = MAX_CONCURRENT;
  isProcessing = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  /** Adds a job (replacing a waiting one of the same id) and starts a drain. False when the queue is full. */
  addUpload(id: string, uploadFn: () => Promise<unknown>, priority = 0, maxRetries = 3): boolean {
    this.queue = this.queue.filter((entry) => entry.id !== id);
    if (this.queue.length >= MAX_QUEUED) {
      Logger.note('upload queue full');
      return false;
    }
    const entry: UploadQueueEntry = { id, uploadFn, priority, retries: 0, maxRetries };
    const at = this.queue.findIndex((waiting) => waiting.priority < priority);
    if (at < 0) this.queue.push(entry);
    else this.queue.splice(at, 0, entry);
    this.processQueue();
    return true;
  }

  processQueue(): void {
    if (this.isProcessing || this.queue.length === 0) return;
    this.isProcessing = true;
    while (this.queue.length > 0 && this.activeUploads.size < this.maxConcurrentUploads) {
      const entry = this.queue.shift() as UploadQueueEntry;
      const completion = this.executeUpload(entry);
      this.activeUploads.set(entry.id, completion);
      void completion.finally(() => {
        this.activeUploads.delete(entry.id);
        this.later(NEXT_DRAIN_MS, () => this.processQueue());
      });
    }
    this.isProcessing = false;
  }

  /** Runs the job once; a failure schedules its retry or drops it. Never fails itself. */
  async executeUpload(entry: UploadQueueEntry): Promise<void> {
    try {
      await entry.uploadFn();
    } catch {
      if (entry.retries >= entry.maxRetries) {
        Logger.note('upload job given up');
        return;
      }
      entry.retries += 1;
      this.later(RETRY_STEP_MS * entry.retries, () => {
        this.queue.unshift(entry);
        this.processQueue();
      });
    }
  }

  cancelUpload(id: string): void {
    this.queue = this.queue.filter((entry) => entry.id !== id);
    this.activeUploads.delete(id);
  }

  getQueueStatus(): { queued: number; active: number } {
    return { queued: this.queue.length, active: this.activeUploads.size };
  }

  clearQueue(): void {
    this.queue = [];
    this.activeUploads.clear();
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
