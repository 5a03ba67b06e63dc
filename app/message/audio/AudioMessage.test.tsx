/*
 * Drives the sound pill and the viewer through a fake audio player and fake timers, so each delay
 * can be checked to the millisecond. Pills are drawn under one room provider and share its player
 * list, which a small probe component copies out for the assertions. Tests press a button, advance
 * the clock, then report load or progress as the native player would. An element has to exist
 * before a report can reach it.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RoomDetailProvider, useRoomDetail } from '../../home';
import { setAudioPlayer } from '../../platform/audioPlayer';
import { installFakeAudioPlayer, type FakeAudioPlayer } from '../../../test/fakes/audioPlayer';
import { AudioMessage } from './AudioMessage';
import { mediaTime, recordedTime, seekSeconds } from './audioRules';

let fake: FakeAudioPlayer;
let list: string[];

/**
 * Rendered beside the pills, it copies the room's player list into `list` again on each change of
 * the room state.
 */
function Grab() {
  list = useRoomDetail()[0].player;
  return null;
}

/**
 * The async act lets state updates and effects settle after the timers fire; later(0) is used for
 * that settling alone.
 */
const later = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

async function draw(pills: { uri: string; duration?: number; viewer?: boolean }[]) {
  await render(
    <RoomDetailProvider>
      <Grab />
      {pills.map((p) => (
        <React.Fragment key={p.uri}>
          <AudioMessage uri={p.uri} duration={p.duration} isGalleryOfMedia={p.viewer} />
        </React.Fragment>
      ))}
    </RoomDetailProvider>,
  );
}

/**
 * Matches both forms of the component, so the index follows the order of the pills passed to draw.
 */
const pill = (i: number) => within(screen.getAllByTestId(/audio-pill|audio-viewer/)[i]);
const texts = (i: number) => [pill(i).getByTestId('audio-position'), pill(i).getByTestId('audio-length')].map((t) => t.props.children);
/**
 * Sends a player event to the live element of an address; before that element is made there is
 * nothing to receive it and the call throws.
 */
const report = (uri: string, what: 'load' | 'progress', seconds: number) =>
  act(async () => {
    const p = fake.live(uri)!;
    if (what === 'load') p.events.onLoad(seconds);
    else p.events.onProgress(seconds);
  });

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakeAudioPlayer();
});
afterEach(() => {
  jest.useRealTimers();
  setAudioPlayer(null);
});

describe('the audio time texts', () => {
  it.each([
    [7.9, '0:07'],
    [65, '1:05'],
    [750, '12:30'],
    [0, '0:00'],
  ])('%s s from the player: %s', (s, text) => expect(mediaTime(s)).toBe(text));
  // Stored lengths are in milliseconds and pad the minutes, '01:05', while player times are in
  // seconds and do not, '1:05'. The tests below use this difference to tell which source a pill
  // shows.
  it.each([
    [7950, '00:07'],
    [65000, '01:05'],
    [60000, '01:00'],
  ])('%s ms stored: %s', (ms, text) => expect(recordedTime(ms)).toBe(text));
  // Seeking rounds to the nearest whole second, with a half going up.
  it.each([
    [12.5, 13],
    [12.49, 12],
    [0, 0],
  ])('a slider at %s seeks to %s', (v, s) => expect(seekSeconds(v)).toBe(s));
});

describe('AudioMessage', () => {
  it('shows the stored length before its first play and loads nothing until then; once loaded the player\'s length', async () => {
    await draw([{ uri: 'file:///a.aac', duration: 65000 }]);
    expect(texts(0)).toEqual(['0:00 ', '01:05']);
    expect(fake.players).toHaveLength(0);
    await fireEvent.press(pill(0).getByTestId('audio-play'));
    await later(499);
    expect(fake.players).toHaveLength(0);
    // Playing starts 500 ms after the press, and the element is made only once the paused flag
    // turns false.
    await later(1);
    expect(fake.live('file:///a.aac')?.paused).toBe(false);
    await report('file:///a.aac', 'load', 65);
    expect(texts(0)).toEqual(['0:00 ', '1:05']);
  });

  it('at the end pauses, shows 0:00, leaves the list and rewinds with a new paused element 500 ms later', async () => {
    await draw([{ uri: 'file:///b.aac', duration: 7950 }]);
    await fireEvent.press(pill(0).getByTestId('audio-play'));
    await later(500);
    await report('file:///b.aac', 'load', 7.95);
    // Position 7.2 and length 7.95 both read '0:07', and equal texts are what start the one-second
    // end timer, although the seconds differ.
    await report('file:///b.aac', 'progress', 7.2);
    expect(texts(0)).toEqual(['0:07 ', '0:07']);
    expect(list).toHaveLength(1);
    await later(999);
    expect(fake.players[0].released).toBe(false);
    await later(1);
    expect(texts(0)[0]).toBe('0:00 ');
    expect(fake.players[0].released).toBe(true);
    expect(list).toEqual([]);
    // The element was released for the rewind; 500 ms later a second one is made, still paused, so
    // the sound is ready to play from its start.
    await later(500);
    expect(fake.players).toHaveLength(2);
    expect(fake.players[1]).toMatchObject({ released: false, paused: true });
  });

  it('a second pill started while the first plays pauses the first, which leaves the list', async () => {
    await draw([{ uri: 'file:///a.aac', duration: 5000 }, { uri: 'file:///b.aac', duration: 5000 }]);
    await fireEvent.press(pill(0).getByTestId('audio-play'));
    await later(500);
    const first = list[0];
    expect(fake.live('file:///a.aac')?.paused).toBe(false);

    await fireEvent.press(pill(1).getByTestId('audio-play'));
    // The second pill joins the list at the press, ahead of its own 500 ms delay. That pauses the
    // first pill at once, and with two ids in the list the paused pill takes its own out.
    await later(0);
    expect(fake.live('file:///a.aac')?.paused).toBe(true);
    expect(list).not.toContain(first);
    await later(500);
    expect(fake.live('file:///b.aac')?.paused).toBe(false);
    expect(list).toHaveLength(1);
    expect(list[0]).not.toBe(first);
  });

  it('pausing the only playing pill leaves its id in the list; two quick presses make one change', async () => {
    await draw([{ uri: 'file:///a.aac', duration: 5000 }]);
    await fireEvent.press(pill(0).getByTestId('audio-play'));
    await later(500);
    await fireEvent.press(pill(0).getByTestId('audio-play'));
    await later(100);
    // This press at 100 ms clears the timer of the previous one and starts it again. Both saw the
    // pill playing, so the one timer that fires pauses it.
    await fireEvent.press(pill(0).getByTestId('audio-play'));
    await later(500);
    expect(fake.live('file:///a.aac')?.paused).toBe(true);
    // A paused pill removes its id only when the list holds more than one, so a lone pill stays
    // listed.
    expect(list).toHaveLength(1);
  });

  // With no stored length, the element is made on mount to learn it. Progress is dropped until the
  // load report arrives, so the position stays at 0:00.
  it('the viewer without a length makes its element at once and shows 0:00 until loaded; a source of no length stays 0:00', async () => {
    await draw([{ uri: 'https://x/a.mp3', viewer: true }, { uri: 'https://x/b.mp3', viewer: true }]);
    expect(fake.players.map((p) => p.address)).toEqual(['https://x/a.mp3', 'https://x/b.mp3']);
    expect(texts(0)).toEqual(['0:00 ', '0:00']);
    await report('https://x/a.mp3', 'progress', 3); // ignored while loading
    expect(texts(0)[0]).toBe('0:00 ');
    await report('https://x/a.mp3', 'load', 125);
    expect(texts(0)).toEqual(['0:00 ', '2:05']);
    await report('https://x/b.mp3', 'load', 0);
    // Position and length both show 0:00 here, yet the end timer does not start, because the
    // position text in the state is still empty.
    expect(texts(1)[1]).toBe('0:00');
    await fireEvent.press(pill(0).getByTestId('audio-play'));
    // The viewer toggles without the 500 ms delay and never joins the player list, hence no wait
    // before this check and an empty list after it.
    expect(fake.live('https://x/a.mp3')?.paused).toBe(false);
    expect(list).toEqual([]);
  });

  it('encodes an address that is not encoded yet', async () => {
    await draw([{ uri: 'https://x/a b.mp3', viewer: true }]);
    expect(fake.players[0].address).toBe('https://x/a%20b.mp3');
  });
});
