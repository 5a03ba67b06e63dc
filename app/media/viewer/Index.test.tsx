/*
 * Checks the viewer through what it draws and the order in which it reports presses. The draw
 * helper mounts Index under a real room-detail reducer and records each dispatch as 'close' in the
 * same list as the forward, share and delete calls, so one array shows which came first. The video
 * test mounts VideoZoom alone over a fake player, whose load and progress events it drives by
 * hand.
 */
import React, { useReducer } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeDevice } from '../../../test/fakes/device';
import { installFakeVideoView } from '../../../test/fakes/videoView';
import { RoomDetailContext, initialRoomDetailState, roomDetailReducer, type RoomDetailAction } from '../../home';
import { Index, type IndexProps } from './Index';
import { VideoZoom } from './VideoZoom';

async function draw(props: IndexProps) {
  const actions: RoomDetailAction[] = [];
  const order: string[] = [];
  function Providers({ children }: { children: React.ReactNode }) {
    const [room, dispatchRoom] = useReducer(roomDetailReducer, initialRoomDetailState);
    // Stands in for the context's state and dispatch pair. The action is noted before it reaches
    // the reducer, so both lists are filled at the moment of the press.
    const value = [room, (a: RoomDetailAction) => (actions.push(a), order.push('close'), dispatchRoom(a))];
    return <RoomDetailContext.Provider value={value as never}>{children}</RoomDetailContext.Provider>;
  }
  // The recording handlers come after the spread, so they replace any handlers a test passes in
  // `props`.
  await render(
    <Providers>
      <Index
        {...props}
        onForward={() => order.push('forward')}
        onDelete={() => order.push('delete')}
        onShare={() => order.push('share')}
      />
    </Providers>,
  );
  return { actions, order };
}

beforeEach(() => installFakeDevice({ platformOS: 'android' }));

describe('the media viewer', () => {
  it('draws nothing while not open', async () => {
    await draw({ open: false, image_url: '/a.jpg' });
    expect(screen.queryByTestId('media-viewer')).toBeNull();
  });

  it('forward closes first, delete closes after, share keeps it open', async () => {
    const { order, actions } = await draw({ open: true, image_url: '/a.jpg', sender: 'Bartholomew', date: '3 May 2026, 9:05' });
    // The sender is cut to its first seven characters, then a space and the date follow.
    expect(screen.getByTestId('viewer-title').props.children).toBe('Barthol 3 May 2026, 9:05');
    await fireEvent.press(screen.getByTestId('viewer-share'));
    await fireEvent.press(screen.getByTestId('viewer-forward'));
    await fireEvent.press(screen.getByTestId('viewer-delete'));
    // Three presses in a row work because `open` comes from fixed props here: the close action
    // changes the reducer's state, but the viewer stays drawn.
    expect(order).toEqual(['share', 'close', 'forward', 'delete', 'close']);
    expect(actions[0]).toEqual({ type: 'SET_DATA_GALLERY', payload: { dataGallery: { open: false } } });
  });

  // The second row leaves `activeShare` out and still expects the share button, so a flag hides
  // its button when it is false, not when it is missing.
  it.each([
    ['every action off hides the footer', { activeForward: false, activeShare: false, activeDelete: false }, []],
    ['a checklist file shows share alone', { activeForward: false, activeDelete: false }, ['viewer-share']],
  ])('%s', async (_name, flags, buttons) => {
    await draw({ open: true, image_url: '/a.jpg', ...flags });
    expect(screen.queryAllByTestId(/^viewer-(forward|share|delete)$/).map((b) => b.props.testID)).toEqual(buttons);
  });

  const byId = (id: string) => screen.getByTestId(id);

  it('plays a video with its time texts, and pauses it for the Android full screen', async () => {
    const video = installFakeVideoView();
    const navOut = jest.fn();
    await render(<VideoZoom uriVideo="https://x.it/v.mp4" navOut={navOut} />);
    expect([byId('video-elapsed'), byId('video-total')].map((t) => t.props.children)).toEqual(['0:00 ', '0:00']);
    expect(video.last()?.paused).toBe(false);
    // 62 * 60 + 5 is 3725 seconds, expected as '62:05': minutes run past 59 without turning into
    // hours.
    await video.load(62 * 60 + 5, 'landscape');
    // 75.9 seconds must read '1:15', as the fraction is dropped and not rounded up to 1:16.
    await video.progress(75.9);
    expect(byId('video-total').props.children).toBe('62:05');
    expect(byId('video-elapsed').props.children).toBe('1:15 ');
    await fireEvent.press(byId('video-fullscreen'));
    expect(navOut).toHaveBeenCalledWith('VideoFullAndroid', { uri: 'https://x.it/v.mp4', orientation: 'landscape' });
    expect(video.last()?.paused).toBe(true);
    // Lets pending promise callbacks and state updates settle inside act before the test ends.
    await act(async () => undefined);
  });
});
