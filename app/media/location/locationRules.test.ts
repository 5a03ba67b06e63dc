/*
 * Checks the pure location rules by giving them fixed inputs and comparing exact outputs, with no
 * server and no rendering. The cases follow a location from the request address, through the
 * reading of the answer, to the message, the header of the view and the outside map links. One
 * sample result in Milan feeds the answer, message and header cases, so changing it moves the
 * expectations of all three. Nothing is mutated between cases, so they can run in any order.
 */
import {
  buildLocationMessage,
  geocodeUrl,
  latlngText,
  locationHeader,
  mapOptionEntries,
  placeLocation,
  pointOf,
  readGeocodeResults,
  wazeLink,
  appleMapsLink,
  googleMapsLink,
} from './locationRules';

/**
 * The number stands before the street on purpose of the lookup: components are found by type, so
 * "Via Roma, 1" comes out whatever their order. One header case drops the number with slice(1), so
 * it must stay first. The city differs in its two names, which shows that the long one is used.
 */
const MILAN_COMPONENTS = [
  { long_name: '1', short_name: '1', types: ['street_number'] },
  { long_name: 'Via Roma', short_name: 'Via Roma', types: ['route'] },
  { long_name: 'Milano', short_name: 'MI', types: ['locality', 'political'] },
  { long_name: '20121', short_name: '20121', types: ['postal_code'] },
];
const MILAN = { formatted_address: 'Via Roma, 1, 20121 Milano MI, Italy', address_components: MILAN_COMPONENTS, place_id: 'p1' };

describe('the geocoding request', () => {
  // The third row rounds to 7 decimals, 0.123456789 to 0.1234568, and shows that toFixed keeps the
  // minus sign of a number that rounds to zero.
  it.each([
    [45.1, 9.25, '45.1000000,9.2500000'],
    [-33.8688197, 151.2092955, '-33.8688197,151.2092955'],
    [0.123456789, -0.00000004, '0.1234568,-0.0000000'],
  ])('writes %p, %p as %s', (latitude, longitude, expected) => {
    expect(latlngText({ latitude, longitude })).toBe(expected);
  });

  it('asks the configured base at the geocoding path with latlng and key', () => {
    // The base's trailing slash is dropped so that the path does not start with two, and the key's
    // "&" becomes %26, since a bare one would end the parameter and leave "k" as the key.
    expect(geocodeUrl('http://geo.example/', { latitude: 45.1, longitude: 9.25 }, 'k&1')).toBe(
      'http://geo.example/maps/api/geocode/json?latlng=45.1000000,9.2500000&key=k%261',
    );
  });

  // An entry that is not an object is dropped while its neighbours stay. The status text plays no
  // part: an answer without a results list reads as empty, as do plain text and null.
  it.each([
    [{ results: [MILAN, 'junk'] }, [MILAN]],
    [{ status: 'ZERO_RESULTS', results: [] }, []],
    [{ status: 'REQUEST_DENIED' }, []],
    ['<html>', []],
    [null, []],
  ])('reads the results of %j', (answer, expected) => {
    expect(readGeocodeResults(answer)).toEqual(expected);
  });

  // A latitude that arrives as the text "1" is refused, not converted.
  it.each([
    [{ geometry: { location: { lat: 1.5, lng: 2 } } }, { latitude: 1.5, longitude: 2 }],
    [{ geometry: { location: { lat: '1', lng: 2 } } }, null],
    [{}, null],
  ])('takes the picked place of %j', (details, expected) => {
    expect(placeLocation(details)).toEqual(expected);
  });
});

describe('buildLocationMessage', () => {
  const base = { _id: 'm'.repeat(24), rid: 'r1', sender: { _id: 'u1', username: 'ann' }, point: pointOf(45.4642, 9.19) };

  it('is the exact record, fields in order, with both deltas 0.004 and the whole result', () => {
    // The incoming latitudeDelta of 1 must not survive: the record's point is rebuilt from
    // latitude and longitude alone, which gives 0.004 again.
    const record = buildLocationMessage({ ...base, address: MILAN.formatted_address, geoCode: MILAN, point: { ...pointOf(45.4642, 9.19), latitudeDelta: 1 } });
    // toEqual ignores the order of keys and keys that are undefined, so the key list is compared
    // separately. It also shows that a plain message has no reply fields.
    expect(Object.keys(record)).toEqual(['_id', 'rid', 'msg', 'u', 't', 'geoLocation', 'geoCode']);
    expect(record).toEqual({
      _id: 'm'.repeat(24),
      rid: 'r1',
      msg: MILAN.formatted_address,
      u: { _id: 'u1', username: 'ann' },
      t: 'mapsGeoLocation',
      geoLocation: { latitude: 45.4642, longitude: 9.19, latitudeDelta: 0.004, longitudeDelta: 0.004 },
      geoCode: MILAN,
    });
  });

  it('as a reply carries the quote and reply true, after the location fields', () => {
    const quoted = { _id: 'q1', rid: 'r1', ts: '2026-01-01 10:00:00.000Z', msg: 'where?', u: { _id: 'u2', username: 'bob' } };
    const record = buildLocationMessage({ ...base, address: 'A', geoCode: MILAN, quoted });
    expect(Object.keys(record)).toEqual(['_id', 'rid', 'msg', 'u', 't', 'geoLocation', 'geoCode', 'message', 'reply']);
    // toBe asks for the very same object: the quote is passed on, neither copied nor reshaped
    // here.
    expect(record.message).toBe(quoted);
    expect(record.reply).toBe(true);
  });

  it('gives a point without an address its coordinates as text, so the send path does not drop it', () => {
    const record = buildLocationMessage({ ...base, address: '', geoCode: [] });
    // This text has a space after the comma, unlike the latlng value of the request.
    expect(record.msg).toBe('45.4642000, 9.1900000');
    expect(record.geoCode).toEqual([]);
  });
});

describe('locationHeader', () => {
  // The components count when a full address comes with them; the fourth row has all four
  // components but keeps "T" for lack of one. A city without a street fills just the subtitle, so
  // "Lake" stays over "Keswick". A country is neither street nor city, so that row falls back to
  // its title as if nothing had been parsed.
  it.each([
    ['street, number, postal code and city', { title: MILAN.formatted_address, fullAddress: MILAN.formatted_address, addressComponents: MILAN_COMPONENTS }, { title: 'Via Roma, 1', subtitle: '20121 Milano' }],
    ['no geocoding result', { title: 'Posizione' }, { title: 'Posizione', subtitle: '' }],
    ['no title at all', {}, { title: 'Posizione', subtitle: '' }],
    ['components but no full address', { title: 'T', addressComponents: MILAN_COMPONENTS }, { title: 'T', subtitle: '' }],
    ['a street without a number', { title: 'T', fullAddress: 'F', addressComponents: MILAN_COMPONENTS.slice(1) }, { title: 'Via Roma', subtitle: '20121 Milano' }],
    ['a city only (postal town)', { title: 'Lake', fullAddress: 'F', addressComponents: [{ long_name: 'Keswick', types: ['postal_town'] }] }, { title: 'Lake', subtitle: 'Keswick' }],
    ['components that name nothing', { title: 'T', fullAddress: 'F', addressComponents: [{ long_name: 'Italy', types: ['country'] }] }, { title: 'T', subtitle: '' }],
    ['components that are no list', { title: 'T', fullAddress: 'F', addressComponents: 'x' }, { title: 'T', subtitle: '' }],
  ])('%s', (_case, params, expected) => {
    expect(locationHeader(params)).toEqual(expected);
  });
});

describe('open-in-maps', () => {
  it('lists two entries on Android and three on iOS, Apple Maps first', () => {
    expect(mapOptionEntries('android').map((e) => e.label)).toEqual(['Open with Google Maps', 'Open with Waze']);
    expect(mapOptionEntries('ios').map((e) => e.label)).toEqual(['Open with Maps', 'Open with Google Maps', 'Open with Waze']);
  });

  // These links keep the number as JavaScript prints it: 9.19 gets no padding, and 45.46420001
  // keeps its eighth decimal, which the 7-decimal form of the geocoding request would lose.
  it.each([
    [45.4642, 9.19, 'https://waze.com/ul?ll=45.4642,9.19&navigate=yes'],
    [-0.5, 120, 'https://waze.com/ul?ll=-0.5,120&navigate=yes'],
    [45.46420001, 9.1, 'https://waze.com/ul?ll=45.46420001,9.1&navigate=yes'],
  ])('opens Waze at %p, %p with %s', (lat, lng, expected) => {
    expect(wazeLink(lat, lng)).toBe(expected);
  });

  it('hands Apple Maps the point and the address, and Google Maps the point at zoom 10', () => {
    expect(appleMapsLink(45.4642, 9.19, 'Via Roma 1, Milano')).toBe('https://maps.apple.com/?ll=45.4642,9.19&q=Via%20Roma%201%2C%20Milano');
    // Without an address the q parameter is left out altogether, not sent empty.
    expect(appleMapsLink(45.4642, 9.19)).toBe('https://maps.apple.com/?ll=45.4642,9.19');
    expect(googleMapsLink(45.4642, 9.19)).toBe('https://maps.google.com/?q=45.4642,9.19&z=10');
  });
});
