// The uploader's request and event shapes, and the listener list both of its forms use.

export interface UploadRequest {
  url: string;
  /** The local file, without "file://". */
  path: string;
  method: 'POST';
  /** The multipart field name of the file part. */
  field: string;
  /** The name the file part gives the file, where the uploader lets it be chosen (the path's last segment otherwise). */
  fileName?: string;
  type: 'multipart';
  headers: Record<string, string>;
  /** The id the events carry; one is made when none is given. */
  customUploadId?: string;
  /** Milliseconds after which the request is given up as a time-out (none when missing). */
  timeoutMs?: number;
}

export type UploaderEvent =
  /** `progress` from 0 to 100. */
  | { type: 'progress'; id: string; progress: number }
  | { type: 'completed'; id: string; responseCode: number; responseBody: string }
  | { type: 'error'; id: string; error: string; description?: string; statusCode?: number; responseBody?: string }
  | { type: 'cancelled'; id: string };

export type UploaderListener = (event: UploaderEvent) => void;

/** The event that ends an upload whose server answered with this status and body. */
export function answerEvent(id: string, status: number, body: string): UploaderEvent {
  if (status >= 200 && status < 300) return { type: 'completed', id, responseCode: status, responseBody: body };
  return { type: 'error', id, error: `HTTP ${status}`, statusCode: status, responseBody: body };
}

/** Keeps the listeners and the ids of one uploader form. */
export class UploaderEvents {
  private listeners = new Set<UploaderListener>();
  private counter = 0;

  newId(): string {
    this.counter += 1;
    return `upload-${Date.now()}-${this.counter}`;
  }

  emit(event: UploaderEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  add(listener: UploaderListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

