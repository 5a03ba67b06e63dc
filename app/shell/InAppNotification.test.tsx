import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { JitsiMeetContext, initialJitsiMeetState, type JitsiMeetAction } from '../session/callState';
import { RoomDetailContext, initialRoomDetailState, type RoomDetailAction } from '../home/RoomDetailContext';
import { setDevice } from '../platform/device';
import { setVibration } from '../platform/vibration';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeVibration, type FakeVibration } from '../../test/fakes/vibration';
import { InAppNotification, type BannerNavigation } from './InAppNotification';
import { InAppNotifierProvider, dragOffset } from '../push/InAppNotifier';
import type { BannerPushPayload } from '../push/messageBanner';

/**
 * The subtitle and sender are the title in lower case: push('R3', 'Carol') carries 'carol', the
 * username its tap test expects. Fields in extra are spread last and so replace the defaults.
 */
const push = (rid: string, title = 'Bob', extra: BannerPushPayload = {}): BannerPushPayload => ({
  title,
  subTitle: title.toLowerCase(),
  message: `hello from ${title}`,
  from: title.toLowerCase(),
  data: { message: { _id: `M-${rid}`, rid } },
  ...extra,
});

let vibration: FakeVibration;
beforeEach(() => {
  jest.useFakeTimers();
  // The platform decides the vibration length, so it is fixed here for the 5000 expected below.
  installFakeDevice({ platformOS: 'ios' });
  vibration = installFakeVibration();
});
afterEach(() => {
  jest.useRealTimers();
  setDevice(null);
  setVibration(null);
});

/** The navigator's side: holds the payload, mounts the controller while it holds one. */
async function setup(options: { focusedRid?: string; galleryOpen?: boolean; ridGallery?: string } = {}) {
  const navigation: BannerNavigation & { navigate: jest.Mock } = {
    // Without a focused room the route still has params, just no rid, which the controller reads
    // as undefined.
    getCurrentRoute: () => (options.focusedRid ? { params: { rid: options.focusedRid } } : { params: {} }),
    navigate: jest.fn(),
  };
  // The contexts below get fixed states and dispatchers that just record, so the order of actions
  // can be checked while no state changes.
  const roomActions: RoomDetailAction[] = [];
  const callActions: JitsiMeetAction[] = [];
  const resets: number[] = [];
  // Replaced by Navigator's state setter on its first draw, so give works only after the render
  // below.
  let hand: (payload: BannerPushPayload | null) => void = () => undefined;
  function Navigator() {
    const [held, setHeld] = useState<BannerPushPayload | null>(null);
    hand = setHeld;
    return held ? (
      <InAppNotification
        notificationForeground={held}
        handleResetNotificationForeground={() => {
          resets.push(Date.now());
          // Dropping the payload unmounts the controller, whose effect clean-up then cancels its
          // reset timer.
          setHeld(null);
        }}
        galleryOpen={options.galleryOpen ?? false}
        ridGallery={options.ridGallery}
        navigation={navigation}
        createCardRoom={async () => ({ _id: 'TR', name: 'task' })}
      />
    ) : null;
  }
  // The notifier provider stands outside Navigator, so a banner can stay up after Navigator has
  // gone back to drawing null.
  await render(
    <RoomDetailContext.Provider value={[initialRoomDetailState, (a) => roomActions.push(a)]}>
      <JitsiMeetContext.Provider value={[initialJitsiMeetState, (a) => callActions.push(a)]}>
        <InAppNotifierProvider>
          <Navigator />
        </InAppNotifierProvider>
      </JitsiMeetContext.Provider>
    </RoomDetailContext.Provider>,
  );
  const give = async (payload: BannerPushPayload) => {
    // Inside act, the state change and the controller's effect are finished before the test looks
    // at the screen.
    await act(async () => hand(payload));
  };
  return { navigation, roomActions, callActions, resets, give };
}

describe('in-app message banner', () => {
  it('shows no banner and does not vibrate for the room on screen, and lets the payload go', async () => {
    const { give, resets } = await setup({ focusedRid: 'R1' });
    await give(push('R1'));
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
    expect(vibration.calls).toEqual([]);
    // The reset comes straight from the decision; no time has been advanced.
    expect(resets).toHaveLength(1);
  });

  it('never shows a call push', async () => {
    const { give, resets } = await setup();
    // The data is a JSON string here, not an object as in push, and no room is focused, so the
    // refusal can't come from the room being on screen.
    await give({ title: 'Alice', data: JSON.stringify({ meetRoomId: 'MEET1', rid: 'R5' }) });
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
    expect(vibration.calls).toEqual([]);
    expect(resets).toHaveLength(1);
  });

  it('shows a banner for another room for 5000 ms, vibrating first, and resets once it hides', async () => {
    const { give, resets } = await setup({ focusedRid: 'R1' });
    await give(push('R2'));
    expect(vibration.calls).toEqual([5000]);
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(screen.getByText('bob')).toBeTruthy();
    expect(screen.getByText('hello from Bob')).toBeTruthy();
    await act(async () => {
      // One millisecond short of the duration, the banner must still be up and the payload still
      // held.
      jest.advanceTimersByTime(4999);
    });
    expect(screen.queryByTestId('in-app-banner')).not.toBeNull();
    expect(resets).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
    // The controller's own timer and the notifier's onHidden both lead to the reset, so more than
    // one call is allowed.
    expect(resets.length).toBeGreaterThanOrEqual(1);
  });

  it('a second push replaces the first banner, and its tap still opens its room after the controller has gone', async () => {
    const { give, navigation, roomActions, callActions } = await setup();
    await give(push('R2', 'Bob'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The new payload reruns the controller's effect, whose clean-up drops Bob's timer; left
    // running, it would fire 4000 ms into Carol's banner.
    await give(push('R3', 'Carol'));
    expect(screen.queryByText('hello from Bob')).toBeNull();
    expect(screen.getByText('hello from Carol')).toBeTruthy();
    await fireEvent.press(screen.getByText('hello from Carol'));
    expect(callActions).toEqual([{ type: 'SET_IS_OPEN_MEET', payload: { isOpenMeet: false } }]);
    expect(roomActions).toEqual([{ type: 'SET_RID_USERNAME', payload: { rid: 'R3', username: 'carol' } }]);
    expect(navigation.navigate).toHaveBeenCalledWith('Home', undefined);
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
  });

  it('shows a banner for another room while the viewer is open, and the tap closes the viewer first', async () => {
    // R9 is the viewer's room and R2 the focused route behind it. With the viewer open, the push
    // for R9 is held back and the one for R2 is shown, although R2 is the focused room.
    const { give, roomActions } = await setup({ galleryOpen: true, ridGallery: 'R9', focusedRid: 'R2' });
    await give(push('R9'));
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
    await give(push('R2'));
    await fireEvent.press(screen.getByText('hello from Bob'));
    // The order is part of the check: the viewer closes before the room is chosen.
    expect(roomActions[0]).toEqual({ type: 'SET_DATA_GALLERY', payload: { dataGallery: { open: false } } });
    expect(roomActions[1]).toEqual({ type: 'SET_RID_USERNAME', payload: { rid: 'R2', username: 'bob' } });
  });

  it('opens the task screen from a banner whose link has card', async () => {
    const { give, navigation } = await setup();
    await give(push('R2', 'Bob', { linkParams: JSON.stringify({ card: true, cardId: 'C1' }) }));
    await fireEvent.press(screen.getByText('hello from Bob'));
    // The rid is 'TR', the room returned by the createCardRoom fake, not the push's own R2; cardId
    // comes from the parsed link.
    expect(navigation.navigate).toHaveBeenCalledWith('TaskDetail', { rid: 'TR', cardId: 'C1' });
  });

  it('follows an upward drag one to one and a downward drag at a twentieth', () => {
    // Negative offsets are upward: -40 stays -40, while 100 downward gives 100 / 20 = 5.
    expect(dragOffset(-40)).toBe(-40);
    expect(dragOffset(100)).toBe(5);
  });
});
