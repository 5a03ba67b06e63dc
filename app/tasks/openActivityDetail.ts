// Opening a task from a message that points to it: its chat room is found (or made)
// on the chat server, then the task screen opens over the current one.
import { ignoreFailure } from '../core/ignoreFailure';
import { createCardRoom } from '../server/services';

export interface TaskOpener {
  navigate(route: string, params?: object): void;
}

export async function openActivityDetail(navigation: TaskOpener | null | undefined, cardId: string): Promise<void> {
  if (!navigation || !cardId) return;
  const room = await ignoreFailure(createCardRoom({ cardId }), 'task room not found');
  // The chat server refused or is away: nothing opens.
  if (!room) return;
  navigation.navigate('TaskDetail', { rid: room._id, entityId: cardId, onBackCustom: 'message', cardId });
}
