// The rules of the in-app message banner: what a foreground push shows, whether it
// is shown at all, and what a tap on it opens. The banner component runs them.
import { isPresent, isRecord } from '../core/models/recordValues';

/** A push notification as the banner reads it; every field may be missing. */
export type BannerPushPayload = Record<string, unknown>;

export const BANNER_DURATION = 5000;

export interface BannerValues {
  title: string;
  subtitle: string;
  text: string;
  /** The sender's user name, for the avatar. */
  sender: string;
  avatarStamp: string | number | undefined;
  /** The room of the message that caused the push. */
  rid: string | undefined;
  /** Present only on a call push. */
  meetRoomId: string | undefined;
  /** The task link: `card` opens the task itself, a bare `cardId` the task's chat room. */
  card: boolean;
  cardId: string | undefined;
  /** The push carries a task link (`linkParams`), with or without a task id. */
  taskLink: boolean;
}

/** A record, or a JSON text of one; anything else (a text that is not JSON too) is absent. */
function recordOf(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isRecord(value) ? value : undefined;
}

/** A field of the push, else its "gcm.notification." fallback: one dotted key, else the nested path. */
export function pushField(payload: BannerPushPayload, field: string): unknown {
  if (isPresent(payload[field])) return payload[field];
  const dotted = `gcm.notification.${field}`;
  if (Object.prototype.hasOwnProperty.call(payload, dotted)) return payload[dotted];
  const gcm = payload.gcm;
  const notification = isRecord(gcm) ? gcm.notification : undefined;
  return isRecord(notification) ? notification[field] : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function readBannerValues(payload: BannerPushPayload, os: 'ios' | 'android'): BannerValues {
  const data = recordOf(payload.data) ?? {};
  const message = isRecord(data.message) ? data.message : {};
  const linkRecord = isPresent(payload.linkParams) ? recordOf(payload.linkParams) : undefined;
  const link = linkRecord ?? {};
  const stamp = pushField(payload, 'lastAvatarChanged');
  const text = isPresent(payload.message) ? payload.message : isPresent(payload.body) ? payload.body : pushField(payload, 'body');
  return {
    title: textOf(pushField(payload, 'title')),
    subtitle: textOf(payload.subTitle),
    text: textOf(text),
    sender: textOf(pushField(payload, os === 'android' ? 'appFrom' : 'from')),
    avatarStamp: typeof stamp === 'string' || typeof stamp === 'number' ? stamp : undefined,
    rid: isPresent(message.rid) ? String(message.rid) : undefined,
    meetRoomId: isPresent(data.meetRoomId) ? String(data.meetRoomId) : undefined,
    card: isPresent(link.card),
    cardId: isPresent(link.cardId) ? String(link.cardId) : undefined,
    taskLink: linkRecord !== undefined,
  };
}

export interface BannerScene {
  /** The media viewer layer is shown. */
  galleryOpen: boolean;
  /** The room of the item in the media viewer. */
  ridGallery: string | undefined;
  /** The `rid` parameter of the main navigator's focused screen. */
  focusedRid: string | undefined;
}

export type BannerDecision = 'show' | 'room-on-screen' | 'room-in-viewer' | 'call';

/** Whether a foreground push gets a banner; in this order. */
export function decideBanner(values: BannerValues, scene: BannerScene): BannerDecision {
  if (!scene.galleryOpen && isPresent(scene.focusedRid) && values.rid !== undefined && scene.focusedRid === values.rid) {
    return 'room-on-screen';
  }
  if (scene.galleryOpen && values.rid !== undefined && scene.ridGallery === values.rid) return 'room-in-viewer';
  if (values.meetRoomId !== undefined) return 'call';
  return 'show';
}

/** The banner's buzz: Android vibrates 1000 ms; iOS is asked for 5000 ms and keeps its own length. */
export function bannerVibrationMs(os: 'ios' | 'android'): number {
  return os === 'android' ? 1000 : 5000;
}

export interface BannerTapDeps {
  createCardRoom(args: { cardId: string }): Promise<{ _id?: string; name?: string } | null | undefined>;
  navigate(name: string, params?: Record<string, unknown>): void;
  /** The open-room request and the media viewer of the open-room state. */
  dispatchRoomDetail(
    action:
      | { type: 'SET_RID_USERNAME'; payload: { rid?: string; username?: string } }
      | { type: 'SET_DATA_GALLERY'; payload: { dataGallery: { open: boolean } } },
  ): void;
  dispatchCall(action: { type: 'SET_IS_OPEN_MEET'; payload: { isOpenMeet: boolean } }): void;
  /** Whether the media viewer is shown at the moment of the tap. */
  galleryOpen(): boolean;
  reset(): void;
}

/** What a tap on the banner opens: the task, the task's room, or the message's room through the home. */
export async function runBannerTap(values: BannerValues, deps: BannerTapDeps): Promise<void> {
  if (values.cardId !== undefined) {
    const cardId = values.cardId;
    let room: { _id?: string; name?: string } | null | undefined;
    try {
      room = await deps.createCardRoom({ cardId });
    } catch {
      return;
    }
    if (values.card) {
      deps.navigate('TaskDetail', { rid: room?._id, cardId });
    } else {
      deps.dispatchRoomDetail({ type: 'SET_RID_USERNAME', payload: { rid: room?._id, username: room?.name } });
      deps.navigate('Home');
    }
    return;
  }
  // A task link that names no task opens nothing: it is no room push either.
  if (values.taskLink) return;
  if (deps.galleryOpen()) deps.dispatchRoomDetail({ type: 'SET_DATA_GALLERY', payload: { dataGallery: { open: false } } });
  deps.dispatchCall({ type: 'SET_IS_OPEN_MEET', payload: { isOpenMeet: false } });
  deps.dispatchRoomDetail({ type: 'SET_RID_USERNAME', payload: { rid: values.rid, username: values.subtitle || values.title } });
  deps.navigate('Home');
  deps.reset();
}
