// The browser's recorder: the microphone through getUserMedia into a MediaRecorder;
// the recording is handed on as a page file (AAC where the browser can write it, else
// its own audio format), which the upload copies and sends like a picked file.
import type { RecorderService } from './recorder';
import { registerWebFile } from './webFiles';

export type { RecorderService } from './recorder';

function pickType(): string | undefined {
  const wanted = ['audio/aac', 'audio/mp4', 'audio/webm'];
  return wanted.find((type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported?.(type));
}

function createBrowserRecorder(): RecorderService {
  let media: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  return {
    async start() {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        throw new Error('no recorder in this browser');
      }
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const type = pickType();
      media = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      chunks = [];
      media.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      media.start();
      startedAt = Date.now();
    },
    onPosition(intervalMs, listener) {
      const timer = setInterval(() => {
        if (media?.state === 'recording') listener(Date.now() - startedAt);
      }, intervalMs);
      return () => clearInterval(timer);
    },
    stop() {
      return new Promise<string>((resolve, reject) => {
        const recording = media;
        if (!recording || recording.state === 'inactive') {
          reject(new Error('no recording'));
          return;
        }
        recording.onstop = () => {
          stream?.getTracks().forEach((track) => track.stop());
          stream = null;
          media = null;
          // Kept as a page file, as a picked file is: the upload copies and sends it by that address.
          resolve(registerWebFile(new Blob(chunks, { type: recording.mimeType || 'audio/aac' }), 'recording.aac'));
          chunks = [];
        };
        recording.stop();
      });
    },
  };
}

let current: RecorderService | null = null;

export function getRecorder(): RecorderService {
  if (!current) current = createBrowserRecorder();
  return current;
}

export function setRecorder(service: RecorderService | null): void {
  current = service;
}
