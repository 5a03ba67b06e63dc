// The app's one voice recorder, over expo-audio: AAC from the microphone (on iOS high
// quality, two channels), no level metering, written into the caches folder. Reached
// through getRecorder(), replaced in tests with setRecorder().
import { Platform } from 'react-native';

export interface RecorderService {
  /** Starts a recording into a new file; rejects when the microphone cannot be opened. */
  start(): Promise<void>;
  /** Reports the running recording's position in milliseconds every `intervalMs`; returns the remover. */
  onPosition(intervalMs: number, listener: (ms: number) => void): () => void;
  /** Stops the recording and gives its file's address. */
  stop(): Promise<string>;
}

function createRecorderService(): RecorderService {
  let recorder: import('expo-audio').AudioRecorder | null = null;
  const make = () => {
    // Loaded on first use so that Node (Jest, tools) can import this file.
    const audio = require('expo-audio') as typeof import('expo-audio');
    const common = { extension: '.aac', sampleRate: 44100, numberOfChannels: Platform.OS === 'ios' ? 2 : 1, bitRate: 128000, isMeteringEnabled: false, directory: 'cache' as const };
    const options =
      Platform.OS === 'ios'
        ? { ...common, outputFormat: audio.IOSOutputFormat.MPEG4AAC, audioQuality: audio.AudioQuality.HIGH }
        : { ...common, outputFormat: 'aac_adts' as const, audioEncoder: 'aac' as const, audioSource: 'mic' as const };
    return new audio.AudioModule.AudioRecorder(options);
  };
  return {
    async start() {
      const audio = require('expo-audio') as typeof import('expo-audio');
      await audio.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      recorder ??= make();
      await recorder.prepareToRecordAsync();
      recorder.record();
    },
    onPosition(intervalMs, listener) {
      const timer = setInterval(() => {
        if (recorder?.isRecording) listener(Math.floor(recorder.getStatus().durationMillis));
      }, intervalMs);
      return () => clearInterval(timer);
    },
    async stop() {
      if (!recorder) throw new Error('no recording');
      await recorder.stop();
      return recorder.uri ?? '';
    },
  };
}

let current: RecorderService | null = null;

export function getRecorder(): RecorderService {
  if (!current) current = createRecorderService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setRecorder(service: RecorderService | null): void {
  current = service;
}
