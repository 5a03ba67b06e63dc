// Fake microphone permission: answers `state` (or rejects with it when it is an Error)
// and counts the requests; a request answers `afterRequest`.
import { setMicrophone, type MicrophonePermission, type MicrophoneService } from '../../app/platform/microphone';

export interface FakeMicrophone extends MicrophoneService {
  state: MicrophonePermission | Error;
  afterRequest: MicrophonePermission;
  requests: number;
}

export function installFakeMicrophone(state: MicrophonePermission | Error = 'granted'): FakeMicrophone {
  const fake: FakeMicrophone = {
    state,
    afterRequest: 'granted',
    requests: 0,
    async check() {
      if (fake.state instanceof Error) throw fake.state;
      return fake.state;
    },
    async request() {
      fake.requests += 1;
      return fake.afterRequest;
    },
  };
  setMicrophone(fake);
  return fake;
}
