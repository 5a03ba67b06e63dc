// The microphone permission, over expo-audio's recording permissions. Reached through
// getMicrophone(), replaced in tests with setMicrophone().

/** The permission as the app tells it apart: "blocked" is a denial the system will not ask about again. */
export type MicrophonePermission = 'granted' | 'denied' | 'blocked' | 'undetermined';

export interface MicrophoneService {
  /** The permission as it stands; rejects when the system cannot tell. */
  check(): Promise<MicrophonePermission>;
  /** Asks the user; resolves with the answer. */
  request(): Promise<MicrophonePermission>;
}

interface PermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
}

function readAnswer(answer: PermissionAnswer): MicrophonePermission {
  if (answer.granted) return 'granted';
  if (answer.status === 'undetermined') return 'undetermined';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

function createMicrophoneService(): MicrophoneService {
  // Loaded on first use so that Node (Jest, tools) can import this file.
  const audio = () => require('expo-audio') as typeof import('expo-audio');
  return {
    async check() {
      return readAnswer(await audio().getRecordingPermissionsAsync());
    },
    async request() {
      return readAnswer(await audio().requestRecordingPermissionsAsync());
    },
  };
}

let current: MicrophoneService | null = null;

export function getMicrophone(): MicrophoneService {
  if (!current) current = createMicrophoneService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setMicrophone(service: MicrophoneService | null): void {
  current = service;
}
