/*
 * Renders the picker and the location view inside the user, navigation and room providers, with
 * fakes for the device, permissions, position, map, alerts and links, and checks what the user
 * sees and what is sent. Chat calls end in a stub that records each sent message, while web
 * requests end in canned answers that log their addresses. The fakes and records live in module
 * variables that are renewed before each test, so they must be installed before a screen is
 * rendered. The last group calls the picker's opener directly, without rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { Subscription } from '../../core/models/Subscription';
import { RoomDetailProvider, useRoomDetail } from '../../home';
import { UserContext, initialUserState } from '../../session/UserContext';
import { setDevice } from '../../platform/device';
import { setMapView } from '../../platform/mapView';
import { stubChatMethodCall } from '../../../test/fakes/chatSdk';
import { installFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import { installFakeDevice } from '../../../test/fakes/device';
import { installFakeLinking, type FakeLinking } from '../../../test/fakes/linking';
import { installFakeLocation } from '../../../test/fakes/location';
import { installFakeMapView, tapMap } from '../../../test/fakes/mapView';
import { installFakePermissions } from '../../../test/fakes/permissions';
import { setUpScreenDatabase, tick } from '../../../test/screenDatabase';
import type { MapServices } from './geocoding';
import { LocationView } from './LocationView';
import { ViewGoogleMap } from './ViewGoogleMap';
import { openLocationPicker } from './openLocationPicker';

const RID = 'room1';
const MILAN = {
  formatted_address: 'Via Roma, 1, 20121 Milano MI, Italy',
  address_components: [
    { long_name: '1', types: ['street_number'] },
    { long_name: 'Via Roma', types: ['route'] },
    { long_name: 'Milano', types: ['locality'] },
    { long_name: '20121', types: ['postal_code'] },
  ],
};

// Called above the beforeEach below, because hooks run in the order they are declared and that one
// already writes a subscription.
setUpScreenDatabase();
let alerts: FakeAlert;
let links: FakeLinking;
let sent: Record<string, unknown>[];
/**
 * Filled by Grab during rendering, so both hold a value once a screen has been rendered with
 * providers().
 */
let roomDispatch: ReturnType<typeof useRoomDetail>[1];
let roomState: ReturnType<typeof useRoomDetail>[0];
/**
 * One object serves all tests, so its mocks must be cleared before each of them.
 */
const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };

/**
 * Draws nothing; it copies the room state and its dispatch out at each render, so a test can start
 * a reply and read the state after a send. It must sit inside RoomDetailProvider, next to the
 * screen, to see the same state.
 */
function Grab() {
  [roomState, roomDispatch] = useRoomDetail();
  return null;
}

/** The web services: the geocoding answers Milan for any point, the places know one place. */
function services(key = ''): MapServices & { asked: string[] } {
  // A fresh list for each call of services(), so two renders in one test keep their requests
  // apart.
  const asked: string[] = [];
  return {
    asked,
    geocodingUrl: 'http://geo.example',
    placesUrl: 'http://places.example',
    key,
    fetch: async (url) => {
      asked.push(url);
      // The answer is chosen by the path. Whatever is neither geocoding nor autocomplete gets the
      // place details, so a wrong address shows up in the asked list rather than as a failed
      // request.
      const body = url.includes('/geocode/')
        ? { results: [MILAN], status: 'OK' }
        : url.includes('/autocomplete/')
          ? { predictions: [{ description: 'Duomo, Milano', place_id: 'duomo' }] }
          : { result: { geometry: { location: { lat: 45.4641, lng: 9.1919 } } } };
      return { ok: true, status: 200, json: async () => body };
    },
  };
}

function providers(children: React.ReactNode) {
  // The session id and the username become the sender of the message, which the first test expects
  // as "me" in both fields.
  const state = { ...initialUserState, authenticated: true, connected: true, session: { id: 'me', token: 't' }, user: { username: 'me', name: 'Me' } };
  return (
    <UserContext.Provider value={[state as never, () => undefined]}>
      <NavigationContext.Provider value={navigation as never}>
        <RoomDetailProvider>
          <Grab />
          {children}
        </RoomDetailProvider>
      </NavigationContext.Provider>
    </UserContext.Provider>
  );
}

beforeEach(async () => {
  alerts = installFakeAlert();
  links = installFakeLinking();
  installFakeMapView();
  // Android is the default here; a test for iOS installs its own device before it renders.
  installFakeDevice({ platformOS: 'android' });
  navigation.goBack.mockClear();
  navigation.navigate.mockClear();
  sent = [];
  // The stub looks up the sent variable when it is called, so it fills the list of the current
  // test. It echoes the message with a server time in the { $date } form; other methods are
  // answered with true.
  stubChatMethodCall((method, args) => {
    if (method === 'sendMessage') {
      sent.push(args[0] as Record<string, unknown>);
      return { ...(args[0] as object), ts: { $date: Date.now() } };
    }
    return true;
  });
  // The room's subscription is stored before a screen opens, so that the send has a room to belong
  // to.
  await Subscription.syncSubscriptions([{ _id: 's1', rid: RID, t: 'p', name: 'team', ts: { $date: 1 } }]);
});

// Takes the map and device fakes out again, so that they do not outlast the test.
afterEach(() => {
  setMapView(null);
  setDevice(null);
});

describe('the location picker', () => {
  it('sends the device position with its address through the room send path, then goes back', async () => {
    installFakePermissions();
    installFakeLocation([{ latitude: 45.4642, longitude: 9.19 }]);
    const web = services();
    await render(providers(<ViewGoogleMap route={{ params: { rid: RID } }} services={web} />));
    await tick();
    // The whole list is compared, so a second geocoding of the same position would fail here. The
    // position 9.19 is asked as 9.1900000.
    expect(web.asked).toEqual(['http://geo.example/maps/api/geocode/json?latlng=45.4642000,9.1900000&key=']);
    expect(screen.getByTestId('place-search-input').props.value).toBe(MILAN.formatted_address);
    await fireEvent.press(screen.getByTestId('location-send'));
    // The second press stands for an impatient double tap: it must lead neither to a second
    // message nor to a second step back.
    await fireEvent.press(screen.getByTestId('location-send'));
    await tick();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      rid: RID,
      msg: MILAN.formatted_address,
      t: 'mapsGeoLocation',
      geoLocation: { latitude: 45.4642, longitude: 9.19, latitudeDelta: 0.004, longitudeDelta: 0.004 },
      geoCode: MILAN,
      u: { _id: 'me', username: 'me' },
    });
    // The id is made on the client, so the test can check its length but not its value.
    expect((sent[0]._id as string).length).toBe(24);
    expect(roomState.sendMessageActive).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('sends nothing before a point is chosen, and says so', async () => {
    // With the permission blocked no device position arrives, so the picker starts without a point
    // and shows its settings dialog instead.
    installFakePermissions({ location: 'blocked' });
    installFakeLocation();
    await render(providers(<ViewGoogleMap route={{ params: { rid: RID } }} services={services()} />));
    await tick();
    expect(screen.getByTestId('location-settings-dialog')).toBeTruthy();
    // The dialog is dismissed first, as a user would have to do to reach the send button.
    await fireEvent.press(screen.getByTestId('location-settings-cancel'));
    await fireEvent.press(screen.getByTestId('location-send'));
    await tick();
    expect(alerts.titles()).toEqual(['You have not selected any location to send the message']);
    expect(sent).toEqual([]);
    // The picker stays open after the alert, so the user can still choose a point.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('sends a tapped point as the reply being composed, and leaves reply mode', async () => {
    installFakePermissions({ location: 'blocked' });
    installFakeLocation();
    await render(providers(<ViewGoogleMap route={{ params: { rid: RID } }} services={services()} />));
    await tick();
    await fireEvent.press(screen.getByTestId('location-settings-cancel'));
    // The time is a number of milliseconds here, while the sent quote must carry it as text:
    // 1,700,000,000,000 becomes 2023-11-14 22:13:20.000Z, with a space between date and time.
    const replied = { _id: 'q1', rid: RID, ts: 1_700_000_000_000, msg: 'where are you?', u: { _id: 'bob', username: 'bob' } };
    // The dispatch comes from outside a React event, so act is needed to have the new state
    // rendered before the tap.
    await act(() => roomDispatch({ type: 'SET_DATA_ONSENDMESSAGE_REPLY', payload: { replyMessage: replied as never, replyActive: true } }));
    await act(async () => tapMap(screen, { latitude: 45.5, longitude: 9.2 }, 'location-picker-map'));
    await tick();
    await fireEvent.press(screen.getByTestId('location-send'));
    await tick();
    expect(sent[0]).toMatchObject({ reply: true, geoLocation: { latitude: 45.5, longitude: 9.2 }, message: { _id: 'q1', msg: 'where are you?', ts: '2023-11-14 22:13:20.000Z' } });
    // A reply left active would attach the same quote to the next message of the room.
    expect(roomState.replyActive).toBe(false);
    expect(roomState.replyMessage).toBeUndefined();
  });

  it('without a key the search says so and asks nothing; with one, a picked suggestion becomes the point', async () => {
    installFakePermissions({ location: 'blocked' });
    installFakeLocation();
    const none = services('');
    const first = await render(providers(<ViewGoogleMap route={{ params: { rid: RID } }} services={none} />));
    await tick();
    expect(screen.getByTestId('place-search-no-key')).toBeTruthy();
    // The first picker is removed before the second is rendered, otherwise the queries below could
    // find its elements too.
    await first.unmount();

    const keyed = services('K1');
    await render(providers(<ViewGoogleMap route={{ params: { rid: RID } }} services={keyed} />));
    await tick();
    expect(screen.queryByTestId('place-search-no-key')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('place-search-input'), 'D');
    // The suggestions are asked for some time after the typing, so the test lets 400 pass before
    // it looks for one.
    await tick(400);
    await fireEvent.press(screen.getByTestId('place-suggestion-duomo'));
    await tick();
    // The order shows the path of a pick: the typed text gives a suggestion, its place_id gives
    // coordinates, and these are geocoded like any other point. The place's 45.4641 and 9.1919
    // reappear with 7 decimals in the last request.
    expect(keyed.asked).toEqual([
      'http://places.example/maps/api/place/autocomplete/json?input=D&key=K1',
      'http://places.example/maps/api/place/details/json?place_id=duomo&fields=geometry&key=K1',
      'http://geo.example/maps/api/geocode/json?latlng=45.4641000,9.1919000&key=K1',
    ]);
    expect(screen.getByTestId('location-picker-map-marker').props.children).toBe('45.4641,9.1919');
  });
});

describe('the location view', () => {
  // The latitudeDelta of 2 is there to be ignored: the view has to fall back on 0.004 for both
  // deltas, whatever the message carried.
  const params = { geoLocation: { latitude: 45.4642, longitude: 9.19, latitudeDelta: 2 }, title: MILAN.formatted_address, fullAddress: MILAN.formatted_address, addressComponents: MILAN.address_components };

  it('names the place from its address, holds the map at the point with the 0.004 deltas', async () => {
    const maps = installFakeMapView();
    await render(providers(<LocationView route={{ params }} />));
    expect(screen.getByTestId('location-view-title').props.children).toBe('Via Roma, 1');
    expect(screen.getByTestId('location-view-subtitle').props.children).toBe('20121 Milano');
    // The last draw is the one that counts, as the map may be drawn more than once.
    expect(maps.draws.at(-1)).toMatchObject({ held: true, region: { latitude: 45.4642, longitude: 9.19, latitudeDelta: 0.004, longitudeDelta: 0.004 } });
  });

  // Each row gives the system, the entries in the order they are pressed, and the links in that
  // same order. Apple's link alone carries the address, encoded, so its commas turn into %2C and
  // its spaces into %20.
  it.each([
    ['android' as const, ['google', 'waze'], ['https://maps.google.com/?q=45.4642,9.19&z=10', 'https://waze.com/ul?ll=45.4642,9.19&navigate=yes']],
    ['ios' as const, ['apple', 'google', 'waze'], ['https://maps.apple.com/?ll=45.4642,9.19&q=Via%20Roma%2C%201%2C%2020121%20Milano%20MI%2C%20Italy', 'https://maps.google.com/?q=45.4642,9.19&z=10', 'https://waze.com/ul?ll=45.4642,9.19&navigate=yes']],
  ])('on %s the sheet offers %j, each opens its link and the sheet stays open', async (os, apps, urls) => {
    installFakeDevice({ platformOS: os });
    await render(providers(<LocationView route={{ params }} />));
    expect(screen.queryByTestId('map-option-sheet')).toBeNull();
    await fireEvent.press(screen.getByTestId('location-view-menu'));
    expect(screen.queryByTestId('map-option-apple') !== null).toBe(os === 'ios');
    // The presses are awaited one after another, so the opened links can be compared as an ordered
    // list. It works without reopening the sheet because a press leaves it open.
    for (const app of apps) await fireEvent.press(screen.getByTestId(`map-option-${app}`));
    await tick();
    expect(links.opened).toEqual(urls);
    expect(screen.getByTestId('map-option-sheet')).toBeTruthy();
    // The sheet closes by a press on the backdrop, not by choosing an app.
    await fireEvent.press(screen.getByTestId('map-option-backdrop'));
    expect(screen.queryByTestId('map-option-sheet')).toBeNull();
  });

  it('without a geocoding result shows "Posizione" and no subtitle', async () => {
    await render(providers(<LocationView route={{ params: { geoLocation: { latitude: 1, longitude: 2 }, title: 'Posizione' } }} />));
    expect(screen.getByTestId('location-view-title').props.children).toBe('Posizione');
    expect(screen.getByTestId('location-view-subtitle').props.children).toBe('');
  });
});

describe('openLocationPicker', () => {
  // Returns the key itself, so the alert's texts can be checked without depending on a
  // translation.
  const t = (key: string) => key;

  // The columns are the system, the permission before, the permission after asking, whether the
  // picker opens, and the permissions asked for. The iOS row opens even though it is denied,
  // because that path checks nothing beforehand; the second row shows that a permission already
  // granted is not asked for again.
  it.each([
    ['iOS opens at once', 'ios' as const, 'denied' as const, 'denied' as const, true, []],
    ['Android with the permission', 'android' as const, 'granted' as const, 'granted' as const, true, []],
    ['Android granted when asked', 'android' as const, 'denied' as const, 'granted' as const, true, ['location']],
    ['Android refused', 'android' as const, 'denied' as const, 'denied' as const, false, ['location']],
  ])('%s', async (_case, platformOS, state, afterRequest, opens, requests) => {
    const permissions = installFakePermissions({ location: state });
    // Sets what a request will lead to, apart from the present state, so that "denied, then
    // granted when asked" can be played.
    permissions.afterRequest.location = afterRequest;
    const location = installFakeLocation();
    const navigate = jest.fn();
    // The permissions, position and alert services are not passed in, so the function takes the
    // installed fakes through its defaults.
    await expect(openLocationPicker(RID, { platformOS, t, navigate })).resolves.toBe(opens);
    expect(navigate.mock.calls).toEqual(opens ? [['Map', { rid: RID }]] : []);
    expect(platformOS === 'ios' ? [] : permissions.requests).toEqual(requests);
    if (!opens) {
      expect(alerts.shown.at(-1)).toMatchObject({ title: 'permission', message: 'you-have-not-given-permissions-for-the-locations' });
      expect(alerts.shown.at(-1)?.buttons?.map((b) => b.text)).toEqual(['go-settings', 'cancel']);
      // Button 0 is the one that leads to the settings, the first of the two checked above.
      alerts.press(0);
      expect(permissions.settingsOpened).toBe(1);
      // The position service is asked for authorization once after the alert is shown, without
      // waiting for the user to press a button.
      expect(location.authorizations).toBe(1);
    }
  });
});
