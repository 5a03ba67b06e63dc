// The location picker's web services and its message, against the in-process devserver:
// the reverse geocoding of a known and an unknown point, the place search, and a location
// message that reaches the server whole and comes back delivered.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chatStore } from '../../../devserver/modules/chat';
import { RoomSubscription } from '../../room';
import { ALICE_DM, DEMO, setUpRoomDevserver, until } from '../../../test/roomDevserver';
import { fetchWithLimit, getAddressNameByCordinates, placeDetails, placeSuggestions, type MapServices } from './geocoding';
import { buildLocationMessage, pointOf } from './locationRules';
import { staticMapAddress } from '../../message/row/staticMap';

/**
 * The setup is shared by the tests below; h.dev.url is read inside services() at call time, so the
 * module can load before any address is needed.
 */
const h = setUpRoomDevserver();
/**
 * One devserver answers both the geocoding and the place requests, so the two base URLs are the
 * same. The tests that need another base or another fetch spread this object and override it.
 */
const services = (): MapServices => ({ geocodingUrl: h.dev.url, placesUrl: h.dev.url, key: '', fetch: (url) => fetch(url) });

describe('locations against the devserver', () => {
  it('geocodes a known point to its whole result, and a point at sea to none', async () => {
    // Taking the rest of the list apart lets the next line prove that exactly one result came
    // back, not just that the first one is right.
    const [milan, ...rest] = await getAddressNameByCordinates({ latitude: 45.465, longitude: 9.191 }, services());
    expect(rest).toEqual([]);
    expect(milan).toMatchObject({ formatted_address: 'Via Roma, 1, 20121 Milano MI, Italy', address_components: expect.arrayContaining([{ long_name: 'Via Roma', short_name: 'Via Roma', types: ['route'] }]) });
    await expect(getAddressNameByCordinates({ latitude: 40, longitude: -40 }, services())).resolves.toEqual([]);
  });

  it('a failed request counts as no result', async () => {
    // The wrong base is resolved to an empty list instead of a rejection, so a caller handles a
    // failed request and an unknown point in the same way.
    await expect(getAddressNameByCordinates({ latitude: 1, longitude: 2 }, { ...services(), geocodingUrl: `${h.dev.url}/nowhere` })).resolves.toEqual([]);
  });

  it('gives up a request that is not answered in time', async () => {
    const server = http.createServer(() => undefined); // never answers
    // Port 0 lets the system pick a free port, which is read back from the bound address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const slow = { ...services(), geocodingUrl: `http://127.0.0.1:${port}`, fetch: (url: string) => fetchWithLimit(url, 200) };
      await expect(getAddressNameByCordinates({ latitude: 1, longitude: 2 }, slow)).resolves.toEqual([]);
    } finally {
      // An unanswered request may still hold its connection, and close() waits for open
      // connections to end, so they are dropped first.
      server.closeAllConnections();
      server.close();
    }
  });

  it('finds a place by name and gives its coordinates', async () => {
    const [colosseo] = await placeSuggestions('coloss', services());
    expect(colosseo).toEqual({ description: 'Piazza del Colosseo, 1, 00184 Roma RM, Italy', place_id: 'place-roma-colosseo' });
    await expect(placeDetails(colosseo.place_id, services())).resolves.toEqual({ latitude: 41.8902, longitude: 12.4922 });
    // Unlike the geocoding, which answers an empty list, a place without coordinates rejects.
    await expect(placeDetails('unknown', services())).rejects.toThrow('the place has no location');
  });

  it('draws the still map picture of a location row', async () => {
    const response = await fetch(staticMapAddress({ latitude: 45.4642, longitude: 9.19 }, `${h.dev.url}/maps/api/staticmap`, '') as string);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // In a PNG the width starts after the 8-byte signature and the 4-byte length and 4-byte type
    // of the first chunk, at 16, and the height follows at 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([184, 150]);
  });

  it('sends a location message that the server keeps whole and the row shows delivered', async () => {
    h.room(ALICE_DM);
    // The send waits for the room's three stream subscriptions, so the delivery is not raced by
    // their setup.
    await until(() => h.serverSubs('stream-notify-room').length === 3);
    const point = pointOf(41.8902, 12.4922);
    const [geoCode] = await getAddressNameByCordinates(point, services());
    const record = buildLocationMessage({ _id: 'loc000000000000000000001', rid: ALICE_DM, address: String(geoCode.formatted_address), sender: { _id: DEMO, username: 'demo' }, point, geoCode });
    await RoomSubscription.onSendMessage(record, null);
    // A function, so that each poll reads the server's state afresh.
    const stored = () => chatStore(h.dev.state).messages.find((m) => m._id === record._id);
    await until(() => stored() !== undefined);
    expect(stored()).toMatchObject({ t: 'mapsGeoLocation', msg: 'Piazza del Colosseo, 1, 00184 Roma RM, Italy', geoLocation: point, geoCode });
    // The server's copy and the local row change at different moments, so the row gets its own
    // wait.
    await until(async () => (await h.row(record._id))?.received === true);
    expect((await h.row(record._id))?.geoLocation).toEqual(point);
  });
});
