// Names the caller of a second call, opened from a push while a conference runs: the
// ringing screen cannot show over the conference, so a banner does, for 15 s, and then
// the ring is cleared. It offers no answer.
import { useEffect, useRef, useState } from 'react';
import { config } from '../core/config';
import { getDevice } from '../platform/device';
import { getVibration } from '../platform/vibration';
import { useInAppNotifier } from '../push/InAppNotifier';
import { readPushData, type PushPayload } from '../push/Notifications';
import { getUserData } from '../server/services';
import { useJitsiMeet } from '../session/callState';

export const CALL_BANNER_DURATION = 15000;

async function callerTitle(push: PushPayload | null): Promise<string> {
  const fallback = typeof push?.title === 'string' ? push.title : '';
  const sender = readPushData(push)?.message?.u?._id;
  if (!config.spaceId || !sender) return fallback;
  try {
    const data = await getUserData(sender);
    return typeof data?.name === 'string' && data.name ? data.name : fallback;
  } catch {
    return fallback;
  }
}

export function InAppNotificationCall() {
  const [{ notificationCallInProgress }, dispatch] = useJitsiMeet();
  const notifier = useInAppNotifier();
  const [title, setTitle] = useState('');
  const latest = useRef({ dispatch, notifier });
  latest.current = { dispatch, notifier };

  useEffect(() => {
    getVibration().vibrate(getDevice().platformOS === 'ios' ? 5000 : 1000);
  }, []);

  useEffect(() => {
    let mounted = true;
    void callerTitle(notificationCallInProgress as PushPayload | null).then((found) => {
      if (mounted) setTitle(found);
    });
    return () => {
      mounted = false;
    };
  }, [notificationCallInProgress]);

  useEffect(() => {
    if (!title) return;
    latest.current.notifier.show({
      title,
      duration: CALL_BANNER_DURATION,
      onHidden: () => {
        latest.current.dispatch({ type: 'SET_IS_RINGING', payload: { ringing: null } });
        latest.current.notifier.hide();
      },
    });
  }, [title]);

  return null;
}
