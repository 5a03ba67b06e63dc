// Task operations on the boards back end: closing and reopening, and the members
// who alone may see a task.
import { SdkUlk } from '../Sdk';
import { httpPost, type HttpReply } from './http';
import { getServiceEndpoints } from './serviceContext';

export function openCloseCard({ cardId, parentId, status }: { cardId: string; parentId: string; status: boolean }): Promise<unknown> {
  return SdkUlk.methodCall(status ? 'reopenCard' : 'closeCard', cardId, {}, { obj: { id: parentId } });
}

export function cardOnlyUserAdd({
  cardId,
  sessionToken,
  username,
  type,
}: {
  cardId: string;
  sessionToken: string;
  username: string;
  type: 'add' | 'remove';
}): Promise<HttpReply> {
  const path = `/api/v2/entity/${encodeURIComponent(cardId)}/cardOnlyUsers/${encodeURIComponent(type)}`;
  return httpPost(`${getServiceEndpoints().ulkUrl}${path}`, { headers: { 'x-auth-token': sessionToken }, json: { username } });
}
