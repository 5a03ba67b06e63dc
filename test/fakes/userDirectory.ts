// A user directory that records every posted envelope. "getUsers" answers the given
// value (or rejects with it when it is an Error); every other action answers {ok: true}.
import type { UserDirectoryClient } from '../../app/server/userDirectory';

export interface FakeDirectory {
  directory: Pick<UserDirectoryClient, 'call'>;
  posted: { action: string; [field: string]: unknown }[];
}

export function makeFakeDirectory(getUsersAnswer: unknown): FakeDirectory {
  const posted: FakeDirectory['posted'] = [];
  const directory: FakeDirectory['directory'] = {
    async call<T>(request: { action: string }) {
      posted.push(request as { action: string });
      if (request.action === 'getUsers' && getUsersAnswer instanceof Error) throw getUsersAnswer;
      return (request.action === 'getUsers' ? getUsersAnswer : { ok: true }) as T;
    },
  } as FakeDirectory['directory'];
  return { directory, posted };
}
