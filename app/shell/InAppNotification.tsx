// The controller of the in-app message banner: mounted by the main navigator while
// it holds a foreground push, it decides whether the push gets a banner, shows it
// through the in-app notifier and, on a tap, opens the room or the task.
import { useEffect, useRef } from 'react';
import { useJitsiMeet } from '../session/callState';
import { useRoomDetail } from '../home/RoomDetailContext';
import { getDevice } from '../platform/device';
import { getVibration } from '../platform/vibration';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { useInAppNotifier } from '../push/InAppNotifier';
import {
  BANNER_DURATION,
  bannerVibrationMs,
  decideBanner,
  readBannerValues,
  runBannerTap,
  type BannerPushPayload,
  type BannerTapDeps,
} from '../push/messageBanner';
import { createCardRoom as createCardRoomService } from '../server/services';

/** What the banner needs of the main navigator: its focused route and navigate. */
export interface BannerNavigation {
  getCurrentRoute(): { params?: object } | undefined;
  navigate(name: string, params?: Record<string, unknown>): void;
}

export interface InAppNotificationProps {
  notificationForeground: BannerPushPayload;
  handleResetNotificationForeground: () => void;
  galleryOpen: boolean;
  ridGallery?: string;
  navigation: BannerNavigation;
  createCardRoom?: BannerTapDeps['createCardRoom'];
}

export function InAppNotification({
  notificationForeground,
  handleResetNotificationForeground,
  galleryOpen,
  ridGallery,
  navigation,
  createCardRoom = createCardRoomService,
}: InAppNotificationProps) {
  const notifier = useInAppNotifier();
  const [, dispatchRoomDetail] = useRoomDetail();
  const [, dispatchCall] = useJitsiMeet();
  // A banner outlives this component (its reset unmounts us): its tap reads the
  // latest values through these, and the decision reads the scene through them.
  const current = {
    galleryOpen,
    ridGallery,
    reset: handleResetNotificationForeground,
    navigation,
    createCardRoom,
    notifier,
    dispatchRoomDetail,
    dispatchCall,
  };
  const latest = useRef(current);
  latest.current = current;

  useEffect(() => {
    const os = getDevice().platformOS;
    const values = readBannerValues(notificationForeground ?? {}, os);
    const params = latest.current.navigation.getCurrentRoute()?.params as { rid?: unknown } | undefined;
    const decision = decideBanner(values, {
      galleryOpen: latest.current.galleryOpen,
      ridGallery: latest.current.ridGallery,
      focusedRid: typeof params?.rid === 'string' ? params.rid : undefined,
    });
    const reset = () => latest.current.reset();
    if (decision !== 'show') {
      reset();
      return undefined;
    }
    getVibration().vibrate(bannerVibrationMs(os));
    const tapDeps: BannerTapDeps = {
      createCardRoom: (args) => latest.current.createCardRoom(args),
      navigate: (name, navParams) => latest.current.navigation.navigate(name, navParams),
      dispatchRoomDetail: (action) => latest.current.dispatchRoomDetail(action),
      dispatchCall: (action) => latest.current.dispatchCall(action),
      galleryOpen: () => latest.current.galleryOpen,
      reset,
    };
    latest.current.notifier.show({
      title: values.title,
      subtitle: values.subtitle,
      text: values.text,
      imageUri: utilityGetUserAvatar(values.sender, values.avatarStamp),
      duration: BANNER_DURATION,
      onHidden: reset,
      onPress: () => {
        void runBannerTap(values, tapDeps);
      },
    });
    const timer = setTimeout(reset, BANNER_DURATION);
    return () => clearTimeout(timer);
    // The decision runs once per payload handed over, with the scene of that moment.
  }, [notificationForeground]);

  return null;
}

export default InAppNotification;
