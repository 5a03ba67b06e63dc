// Opening a task from a message that points to it: with the companion document app
// switched on the task opens there; otherwise its chat room is found (or made) on the
// chat server, then the task screen opens over the current one.
import { config } from '../core/config';
import { openQOVActivity } from '../core/helpers';
import { ignoreFailure } from '../core/ignoreFailure';
import { createCardRoom } from '../server/services';

export interface TaskOpener {
  navigate(route: string, params?: object): void;
}

export interface ShownTask {
  /** The shown task's `_id`, sent as the screen's entity id; the card id without one. */
  entityId?: string;
  /** The task's `meta.link` and the signed-in user's session token, for the companion app. */
  link?: string;
  sessionToken?: string;
}

export async function openActivityDetail(
  navigation: TaskOpener | null | undefined,
  cardId: string,
  shown: ShownTask = {},
  features: { openQov: boolean } = config.features,
): Promise<void> {
  if (features.openQov) {
    await ignoreFailure(openQOVActivity(shown.link ?? '', shown.sessionToken ?? ''), 'task not opened in the companion app');
    return;
  }
  if (!navigation || !cardId) return;
  const room = await ignoreFailure(createCardRoom({ cardId }), 'task room not found');
  // The chat server refused or is away: nothing opens.
  if (!room) return;
  navigation.navigate('TaskDetail', { rid: room._id, entityId: shown.entityId || cardId, onBackCustom: 'message', cardId });
}
