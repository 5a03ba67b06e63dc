/*
 * Checks the viewer's pure rules without drawing anything. The address, time, header and footer
 * rules are tables of input and expected output. The gesture rules are a state machine, so their
 * cases are lists of events replayed in order from the initial state, and both the effect of each
 * step and the final state are compared.
 */
import { footerButtons, headerText, initialZoomState, normalizeUri, timeText, zoomStep, type ZoomEvent, type ZoomState } from './viewerRules';

// The third row shows the order of the steps: trimming comes first, then two passes drop "FILE:"
// and "File:", and the "/storage/a.jpg" that is left gets its prefix. An address that does not
// start with a slash after that, such as the https one, comes back as it is.
describe('normalizeUri', () => {
  it.each([
    ['file:file:/storage/a.jpg', 'file:///storage/a.jpg'],
    ['/storage/a.jpg', 'file:///storage/a.jpg'],
    ['  FILE:File:/storage/a.jpg ', 'file:///storage/a.jpg'],
    // a proper file address is left as it is rather than given two more slashes
    ['file:///storage/a.jpg', 'file:///storage/a.jpg'],
    ['https://x.it/a.jpg', 'https://x.it/a.jpg'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (uri, out) => expect(normalizeUri(uri)).toBe(out));
});

describe('time texts', () => {
  // Fractions are cut, not rounded: 75.9 is 1:15 and 9.99 is 0:09. 3725 seconds read 62:05 because
  // minutes are not carried into hours.
  it.each([
    [undefined, '0:00'],
    [0, '0:00'],
    [75.9, '1:15'],
    [62 * 60 + 5, '62:05'],
    [9.99, '0:09'],
  ])('%j seconds read %s', (s, text) => expect(timeText(s)).toBe(text));
});

describe('bars', () => {
  // A name is cut to 7 characters, and a missing sender leaves no space in front of the date.
  it.each([
    ['Bartholomew', '3 May 2026, 9:05', 'Barthol 3 May 2026, 9:05'],
    [true, '3 May 2026, 9:05', 'You 3 May 2026, 9:05'],
    [undefined, '3 May 2026, 9:05', '3 May 2026, 9:05'],
    ['Anna', undefined, 'Anna'],
  ])('sender %j with %j reads %j', (sender, date, text) => expect(headerText(sender, date)).toBe(text));

  // Only an explicit false removes a button, so empty flags show all three; the comparison also
  // fixes their order.
  it.each([
    [{}, ['forward', 'share', 'delete']],
    [{ activeForward: false, activeDelete: false }, ['share']],
    [{ activeForward: false, activeShare: false, activeDelete: false }, []],
  ])('flags %j show %j', (flags, buttons) => expect(footerButtons(flags)).toEqual(buttons));
});

describe('zoom and close gestures', () => {
  // Feeds each event the state the previous one left and collects one effect per event, null
  // included, so the effects line up with the events by position.
  const run = (events: ZoomEvent[]) => {
    let state: ZoomState = initialZoomState;
    const effects = events.map((event) => {
      const step = zoomStep(state, event);
      state = step.state;
      return step.effect;
    });
    return { state, effects };
  };
  // Half of this is 400, the border for a pan's end: 500 lies below it and asks for a reset, 300
  // does not.
  const h = 800;

  // The last column is the zoomed flag after the whole list. It stays true after 'resetLater'
  // because that effect only asks for a reset; the state changes when a 'reset' event arrives.
  it.each<[string, ZoomEvent[], ReturnType<typeof run>['effects'], boolean]>([
    ['a one-finger pan on a whole picture closes', [{ type: 'panStart', fingers: 1 }], ['close'], false],
    ['a zoomed picture pans instead', [{ type: 'pinchStart', scale: 1.2 }, { type: 'pinchEnd', scale: 3 }, { type: 'panStart', fingers: 1 }], [null, null, 'pan'], true],
    [
      'after a pinch back to exactly 1 the next pan closes',
      [{ type: 'pinchStart', scale: 1.5 }, { type: 'pinchEnd', scale: 1 }, { type: 'panStart', fingers: 1 }],
      [null, null, 'close'],
      false,
    ],
    ['double tap zooms in, then a pan moves', [{ type: 'doubleTap' }, { type: 'panStart', fingers: 1 }], [null, 'pan'], true],
    ['double tap twice zooms out, then a pan closes', [{ type: 'doubleTap' }, { type: 'doubleTap' }, { type: 'panStart', fingers: 1 }], [null, null, 'close'], false],
    ['two fingers never close', [{ type: 'panStart', fingers: 2 }], ['pan'], false],
    ['a pan ending in the lower half resets later', [{ type: 'doubleTap' }, { type: 'panEnd', y: 500, windowHeight: h }], [null, 'resetLater'], true],
    ['a pan ending in the upper half keeps the zoom', [{ type: 'doubleTap' }, { type: 'panEnd', y: 300, windowHeight: h }], [null, null], true],
  ])('%s', (_name, events, effects, zoomed) => {
    const out = run(events);
    expect(out.effects).toEqual(effects);
    expect(out.state.zoomed).toBe(zoomed);
  });

  it('keeps the scale between 1 and 5', () => {
    // Both pinch steps clamp for themselves: a change to 9 stops at 5, and a start at 0.3 is
    // lifted to 1.
    expect(run([{ type: 'pinchStart', scale: 1.1 }, { type: 'pinchChange', scale: 9 }]).state.scale).toBe(5);
    expect(run([{ type: 'pinchStart', scale: 0.3 }]).state.scale).toBe(1);
  });
});
