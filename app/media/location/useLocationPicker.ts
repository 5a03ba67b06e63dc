// The location picker's state and flows: the permission, the position fix and the
// settings dialog, the two ways of choosing a point (a tap, a place search), and the
// reverse geocoding of each chosen point. The screen draws the state and sends.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { addAppStateTransitionListener } from '../../platform/appState';
import { getDevice } from '../../platform/device';
import { getKeyboard } from '../../platform/keyboard';
import { getLocation, type Coordinates, type LocationService, type PositionOptions } from '../../platform/location';
import { getPermissions, type PermissionsService } from '../../platform/permissions';
import { getAddressNameByCordinates } from './geocoding';
import { DEFAULT_POINT, pointOf, type ChosenGeoCode, type GeocodeResult, type Point } from './locationRules';

/** The map is held on a new fix or a picked place this long, then pans freely. */
export const HOLD_REGION_MS = 1000;
export const IOS_POSITION_OPTIONS: PositionOptions = { highAccuracy: true, timeoutMs: 10000, maximumAgeMs: 3600000 };

export interface LocationPickerState {
  isSelectedPlace: boolean;
  isGranted: boolean;
  isRequested: boolean;
  showModalSettings: boolean;
  address: string;
  geoCode: ChosenGeoCode;
  activeRegion: boolean;
  /** The chosen point. */
  point: Point;
  /** The text of the search field. */
  searchText: string;
}

export const initialLocationPickerState: LocationPickerState = {
  isSelectedPlace: false,
  isGranted: true,
  isRequested: false,
  showModalSettings: false,
  address: '',
  geoCode: [],
  activeRegion: false,
  point: DEFAULT_POINT,
  searchText: '',
};

/** Every change merges the given fields into the state. */
export function locationPickerReducer(state: LocationPickerState, change: Partial<LocationPickerState>): LocationPickerState {
  return { ...state, ...change };
}

export interface LocationPickerDeps {
  platformOS: 'ios' | 'android';
  permissions: PermissionsService;
  location: LocationService;
  dismissKeyboard: () => void;
  geocode: (point: Point) => Promise<GeocodeResult[]>;
  /** Calls `run` each time the app comes back to the foreground; the answer stops it. */
  onForeground: (run: () => void) => () => void;
}

function defaultDeps(): LocationPickerDeps {
  return {
    platformOS: getDevice().platformOS,
    permissions: getPermissions(),
    location: getLocation(),
    dismissKeyboard: () => getKeyboard().dismiss(),
    geocode: (point) => getAddressNameByCordinates(point),
    onForeground: (run) =>
      addAppStateTransitionListener((before, next) => {
        if (next === 'active' && before !== 'active') run();
      }),
  };
}

export interface LocationPicker {
  state: LocationPickerState;
  requestLocationPermission(): Promise<void>;
  getCurrentPosition(): Promise<void>;
  setPlaceWithGoogleApi(point: Point): Promise<void>;
  handlerOnPressMaps(coordinate: Coordinates): void;
  handlerOnPressSearch(place: Coordinates): void;
  setSearchText(text: string): void;
  closeSettings(): void;
  openSettings(): void;
}

/** The given collaborators stand in for the platform's (taken once, when the screen opens). */
export function useLocationPicker(given?: Partial<LocationPickerDeps>): LocationPicker {
  const [deps] = useState<LocationPickerDeps>(() => ({ ...defaultDeps(), ...given }));
  const [state, change] = useReducer(locationPickerReducer, initialLocationPickerState);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Only the answer for the newest chosen point counts: a slow answer for an earlier
  // point would otherwise put that point's address on the newer one.
  const geocodeTurn = useRef(0);
  const requested = useRef(false);

  // Each refusal after the permission was asked brings the settings dialog (again): said
  // with the flag itself, so that a grant and a refusal in one render still show it.
  const refuse = useCallback(() => {
    if (alive.current) change({ isGranted: false, ...(requested.current ? { showModalSettings: true } : {}) });
  }, []);

  const update = useCallback((fields: Partial<LocationPickerState>) => {
    if (alive.current) change(fields);
  }, []);

  const releaseRegionLater = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      update({ activeRegion: false });
    }, HOLD_REGION_MS);
    timers.current.add(timer);
  }, [update]);

  const setPlaceWithGoogleApi = useCallback(
    async (point: Point) => {
      const turn = ++geocodeTurn.current;
      const results = await deps.geocode(point);
      if (turn !== geocodeTurn.current) return;
      const first = results[0];
      const address = typeof first?.formatted_address === 'string' ? first.formatted_address : '';
      // A point without a result has no address: the previous point's must not stay on it.
      const found: Partial<LocationPickerState> = first ? { searchText: address, geoCode: first, address } : { address: '', geoCode: [] };
      update({ ...found, point, isSelectedPlace: true });
      deps.dismissKeyboard();
    },
    [deps, update],
  );

  const getCurrentPosition = useCallback(async () => {
    update({ isGranted: true, activeRegion: true });
    let fix: Coordinates;
    try {
      fix = await deps.location.getCurrentPosition(deps.platformOS === 'ios' ? IOS_POSITION_OPTIONS : undefined);
    } catch {
      // No permission, or no fix in time.
      refuse();
      return;
    }
    const point = pointOf(fix.latitude, fix.longitude);
    update({ point });
    releaseRegionLater();
    await setPlaceWithGoogleApi(point);
  }, [deps, update, refuse, releaseRegionLater, setPlaceWithGoogleApi]);

  const requestLocationPermission = useCallback(async () => {
    requested.current = true;
    update({ isRequested: true });
    if (deps.platformOS === 'ios') {
      await deps.location.requestAuthorization().catch(() => undefined); // the reading then fails and says so
      await getCurrentPosition();
      return;
    }
    const answer = await deps.permissions.request('location').catch(() => 'unavailable' as const);
    if (answer === 'granted') await getCurrentPosition();
    else refuse();
  }, [deps, update, refuse, getCurrentPosition]);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    void requestLocationPermission();
    const stop = deps.onForeground(() => void getCurrentPosition());
    return () => {
      alive.current = false;
      stop();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
    // One run per screen: the flows read the state through the reducer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handlerOnPressMaps = useCallback(
    (coordinate: Coordinates) => {
      void setPlaceWithGoogleApi(pointOf(coordinate.latitude, coordinate.longitude));
    },
    [setPlaceWithGoogleApi],
  );

  const handlerOnPressSearch = useCallback(
    (place: Coordinates) => {
      update({ activeRegion: true });
      deps.dismissKeyboard();
      const point = pointOf(place.latitude, place.longitude);
      update({ point, isSelectedPlace: true });
      releaseRegionLater();
      void setPlaceWithGoogleApi(point);
    },
    [deps, update, releaseRegionLater, setPlaceWithGoogleApi],
  );

  return {
    state,
    requestLocationPermission,
    getCurrentPosition,
    setPlaceWithGoogleApi,
    handlerOnPressMaps,
    handlerOnPressSearch,
    setSearchText: useCallback((text: string) => update({ searchText: text }), [update]),
    closeSettings: useCallback(() => update({ showModalSettings: false }), [update]),
    openSettings: useCallback(() => {
      update({ showModalSettings: false });
      void deps.permissions.openSettings().catch(() => undefined); // a system without the page: the dialog is closed all the same
    }, [deps, update]),
  };
}
