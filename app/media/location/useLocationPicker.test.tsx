/*
 * Drives the location picker hook through its flows with no screen: permission and position on
 * mount, the settings dialog, the return to the foreground, and choosing points by tap or search.
 * The harness builds the hook's collaborators from the fake services and records what the hook
 * asks of them. Positions are scripted in order, and geocoding answers are looked up by latitude.
 * Time is faked, so the map hold ends only when a test advances the clock, while promises are
 * settled through act.
 */
import { act, renderHook } from '@testing-library/react-native';
import { installFakeLocation, type FakeLocation } from '../../../test/fakes/location';
import { installFakePermissions } from '../../../test/fakes/permissions';
import { getLocation } from '../../platform/location';
import { getPermissions } from '../../platform/permissions';
import { DEFAULT_POINT, pointOf, type GeocodeResult, type Point } from './locationRules';
import { HOLD_REGION_MS, IOS_POSITION_OPTIONS, useLocationPicker, type LocationPickerDeps } from './useLocationPicker';

const HOME = { latitude: 45.4642, longitude: 9.19 };
/**
 * The address doubles as the place id, so two results with different addresses never compare
 * equal.
 */
const result = (address: string): GeocodeResult => ({ formatted_address: address, address_components: [], place_id: address });

/**
 * Counters and lists are changed in place by the callbacks in deps, so a test reads them from this
 * object after the action; a number copied out earlier, like `before` below, stays as it was.
 */
interface Harness {
  deps: LocationPickerDeps;
  location: FakeLocation;
  geocoded: Point[];
  dismissed: number;
  /** Brings the app back to the foreground. */
  foreground(): void;
  stopped: number;
}

/** Geocoding answers by latitude: a list, or a promise the test resolves itself. */
function harness(platformOS: 'ios' | 'android', answers: Record<number, GeocodeResult[] | Promise<GeocodeResult[]>> = {}, fixes: (typeof HOME | Error)[] = [HOME]): Harness {
  // Both services have to be faked before deps is built, because getPermissions() and
  // getLocation() are read right there. Tests therefore call installFakePermissions before
  // harness.
  const location = installFakeLocation(fixes);
  let onForeground: (() => void) | null = null;
  const h: Harness = {
    location,
    geocoded: [],
    dismissed: 0,
    stopped: 0,
    foreground: () => onForeground?.(),
    deps: {
      platformOS,
      permissions: getPermissions(),
      location: getLocation(),
      dismissKeyboard: () => (h.dismissed += 1),
      geocode: async (point) => {
        h.geocoded.push(point);
        // Only the latitude is the key, so points used in one test need different latitudes. A
        // promise in the table is awaited by the async function, which lets a test hold one answer
        // back; a latitude that is not listed gives an empty list.
        return answers[point.latitude] ?? [];
      },
      onForeground: (run) => {
        onForeground = run;
        // The hook calls this on unmount. Clearing the callback makes a later foreground() do
        // nothing, and the counter shows that the listener was really released.
        return () => {
          onForeground = null;
          h.stopped += 1;
        };
      },
    },
  };
  return h;
}

/**
 * An empty async act lets the chain of permission, position and geocoding settle without moving
 * the clock, so the map is still held afterwards.
 */
const flush = () => act(async () => {});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('permission, fix and settings', () => {
  it('on Android asks for the permission, reads the position and chooses its address; the map is held 1000 ms', async () => {
    const permissions = installFakePermissions({ location: 'denied' });
    const h = harness('android', { [HOME.latitude]: [result('Via Roma 1, Milano'), result('Milano')] });
    const { result: picker } = await renderHook(() => useLocationPicker(h.deps));
    await flush();
    expect(permissions.requests).toEqual(['location']);
    // Android passes no options to the reading, which the fake records as an empty object. One
    // entry also shows that mounting reads the position once.
    expect(h.location.readings).toEqual([{}]);
    expect(picker.current.state).toMatchObject({
      isRequested: true,
      isGranted: true,
      isSelectedPlace: true,
      activeRegion: true,
      point: pointOf(HOME.latitude, HOME.longitude),
      address: 'Via Roma 1, Milano',
      searchText: 'Via Roma 1, Milano',
      geoCode: result('Via Roma 1, Milano'),
      showModalSettings: false,
    });
    // The hold timer starts when the position arrives, before geocoding. The clock has not moved
    // since, so advancing by exactly HOLD_REGION_MS is enough to fire it.
    await act(async () => {
      jest.advanceTimersByTime(HOLD_REGION_MS);
    });
    expect(picker.current.state.activeRegion).toBe(false);
  });

  it('on iOS asks the position module for authorisation and reads with high accuracy, 10000 ms and an hour of age', async () => {
    installFakePermissions();
    const h = harness('ios');
    await renderHook(() => useLocationPicker(h.deps));
    await flush();
    expect(h.location.authorizations).toBe(1);
    expect(h.location.readings).toEqual([IOS_POSITION_OPTIONS]);
    expect(IOS_POSITION_OPTIONS).toEqual({ highAccuracy: true, timeoutMs: 10000, maximumAgeMs: 3600000 });
  });

  // The two rows reach the same refusal by different ways: on Android the answer is not "granted",
  // so no position is read; on iOS the reading itself rejects. The dialog opens in both because
  // the permission had already been asked.
  it.each([
    ['Android, permission refused', 'android' as const, 'blocked' as const, [HOME]],
    ['iOS, no fix in time', 'ios' as const, 'granted' as const, [new Error('no position in time')]],
  ])('%s: the settings dialog, the default point, nothing chosen; "settings" opens the system settings', async (_case, os, state, fixes) => {
    const permissions = installFakePermissions({ location: state });
    const h = harness(os, {}, fixes);
    const { result: picker } = await renderHook(() => useLocationPicker(h.deps));
    await flush();
    expect(picker.current.state).toMatchObject({ isGranted: false, showModalSettings: true, isSelectedPlace: false, point: DEFAULT_POINT });
    await act(async () => picker.current.openSettings());
    expect(permissions.settingsOpened).toBe(1);
    expect(picker.current.state.showModalSettings).toBe(false);
  });

  it('reads a new fix on each return to the foreground: a grant in the settings takes effect, a refusal brings the dialog back', async () => {
    installFakePermissions();
    const AWAY = { latitude: 41.9, longitude: 12.5 };
    const h = harness('ios', { [AWAY.latitude]: [result('Roma')] }, [new Error('denied'), AWAY, new Error('denied')]);
    const hook = await renderHook(() => useLocationPicker(h.deps));
    await flush();
    expect(hook.result.current.state.showModalSettings).toBe(true);
    // A successful reading does not touch showModalSettings, so the dialog has to be closed here
    // for the next state to show it as false.
    await act(async () => hook.result.current.closeSettings());
    await act(async () => h.foreground());
    expect(hook.result.current.state).toMatchObject({ isGranted: true, point: pointOf(AWAY.latitude, AWAY.longitude), address: 'Roma', showModalSettings: false });
    // This takes the third scripted answer, an error. The dialog opens again although it was
    // closed, since each refusal sets the flag anew.
    await act(async () => h.foreground());
    expect(hook.result.current.state).toMatchObject({ isGranted: false, showModalSettings: true });
    await hook.unmount();
    expect(h.stopped).toBe(1);
  });
});

describe('choosing a point', () => {
  // Brings the hook to a settled start: the home address is chosen and the hold has run out.
  // Without that last step activeRegion would still be true from the first position, and a tap
  // could not be shown to leave the map free. Answers given by a test are spread last, so they may
  // replace the home one.
  async function started(answers: Record<number, GeocodeResult[] | Promise<GeocodeResult[]>>) {
    installFakePermissions();
    const h = harness('android', { [HOME.latitude]: [result('Home street')], ...answers });
    const hook = await renderHook(() => useLocationPicker(h.deps));
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(HOLD_REGION_MS);
    });
    return { h, picker: hook.result };
  }

  it('a tap geocodes the tapped point; the marker moves when the answer has come, the map is not held', async () => {
    // The promise executor runs at once, so `answer` is assigned before the tap that waits for it.
    let answer!: (r: GeocodeResult[]) => void;
    const { h, picker } = await started({ 10: new Promise((resolve) => (answer = resolve)) });
    await act(async () => picker.current.handlerOnPressMaps({ latitude: 10, longitude: 20 }));
    // A tap writes nothing to the state until its geocoding ends, so the old point is still there
    // while the promise is pending.
    expect(picker.current.state.point.latitude).toBe(HOME.latitude);
    await act(async () => answer([result('Ten Twenty')]));
    expect(picker.current.state).toMatchObject({ point: pointOf(10, 20), address: 'Ten Twenty', activeRegion: false, isSelectedPlace: true });
    expect(h.geocoded.at(-1)).toEqual(pointOf(10, 20));
  });

  it('a picked place is chosen at once, the keyboard closes, the map is held 1000 ms, then the address follows', async () => {
    const { h, picker } = await started({ 48.85: [result('Paris')] });
    // The count is already above zero, because geocoding the first position closed the keyboard
    // too. Only an increase proves that the pick did it.
    const before = h.dismissed;
    await act(async () => picker.current.handlerOnPressSearch({ latitude: 48.85, longitude: 2.35 }));
    expect(picker.current.state).toMatchObject({ point: pointOf(48.85, 2.35), isSelectedPlace: true, activeRegion: true, address: 'Paris', searchText: 'Paris' });
    expect(h.dismissed).toBeGreaterThan(before);
    await act(async () => {
      jest.advanceTimersByTime(HOLD_REGION_MS);
    });
    expect(picker.current.state.activeRegion).toBe(false);
  });

  it('a point without a geocoding result keeps no address or result of the point before it', async () => {
    const { picker } = await started({});
    expect(picker.current.state.address).toBe('Home street');
    // Latitude 1 has no entry in the table, so geocoding gives an empty list. The point is chosen
    // all the same, with the home address cleared.
    await act(async () => picker.current.handlerOnPressMaps({ latitude: 1, longitude: 2 }));
    expect(picker.current.state).toMatchObject({ point: pointOf(1, 2), isSelectedPlace: true, address: '', geoCode: [] });
  });

  it('an answer that arrives after a newer point was chosen is dropped', async () => {
    let late!: (r: GeocodeResult[]) => void;
    const { picker } = await started({ 10: new Promise((resolve) => (late = resolve)), 11: [result('Newer')] });
    await act(async () => picker.current.handlerOnPressMaps({ latitude: 10, longitude: 20 }));
    await act(async () => picker.current.handlerOnPressMaps({ latitude: 11, longitude: 21 }));
    // Mounting took turn 1, the taps turns 2 and 3. The older answer comes back with turn 2 while
    // the counter stands at 3, so it is dropped before it reaches the state.
    await act(async () => late([result('Older')]));
    expect(picker.current.state).toMatchObject({ point: pointOf(11, 21), address: 'Newer' });
  });
});
