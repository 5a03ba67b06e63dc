// The user search of the chat server ("searchAll"): people and, unless only users
// are asked for, rooms and task rooms.
import { config } from '../../core/config';
import type { SearchUser } from '../../core/models/Search';
import { Sdk } from '../Sdk';
import { isSignedIn } from './serviceContext';

export interface SearchUserQuery {
  keyword: string;
  /** How many records the caller shows; the server is asked for one more, to tell whether more exist. */
  limit?: number;
  context?: Record<string, unknown>;
  onlyUser?: boolean;
}

export async function searchUser({ keyword, limit = 50, context, onlyUser }: SearchUserQuery): Promise<SearchUser[]> {
  if (!isSignedIn()) throw 'searchUser::return not authenticated';
  const scope: Record<string, unknown> = { ...(context ?? {}) };
  if (config.spaceId) scope.spaceId = config.spaceId;
  return Sdk.methodCall('searchAll', keyword, limit + 1, scope, onlyUser);
}
