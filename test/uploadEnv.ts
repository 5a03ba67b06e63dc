// The room upload's services for tests: an Android device that is online, with the
// given uploader, alert and file system, posting no failure records.
import type { UploadEnv } from '../app/media/uploadService';
import { makeFakeNetwork } from './fakes/network';

export function testUploadEnv(parts: Pick<UploadEnv, 'uploader' | 'alert' | 'fileSystem'> & Partial<UploadEnv>): UploadEnv {
  return {
    network: makeFakeNetwork({ isConnected: true }),
    platformOS: 'android',
    serverUrl: 'http://chat',
    postFailure: () => undefined,
    now: () => 1,
    ...parts,
  };
}
