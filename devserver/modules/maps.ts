/*
 * Answers the map requests from a fixed table of places, so the same query gets the same answer.
 * Each handler reads its query parameters, looks in the table and reports the outcome in the
 * body's `status` field, with HTTP 200 even when nothing is found. The still picture is encoded as
 * a PNG by hand, from raw pixels through zlib to checksummed chunks, once at registration.
 */
import zlib from 'node:zlib';
import type http from 'node:http';
import type { DevModuleContext } from '../context';

// The map web services the location screens use, with canned places: reverse geocoding
// (the nearest known place within reach of the point, or no result), the place search
// (suggestions by name and a place's details), and the still map picture of location
// rows. No key is needed; whatever key comes is ignored.

export interface CannedPlace {
  /**
   * Autocomplete hands this id out and the details route looks it up again, so it must be unique
   * in the table.
   */
  place_id: string;
  name: string;
  lat: number;
  lng: number;
  formatted_address: string;
  address_components: { long_name: string; short_name: string; types: string[] }[];
}

/**
 * The short name falls back to the long one: part('Milano', ...) gives "Milano" for both, while
 * Steiner Street passes its own "Steiner St".
 */
const part = (long_name: string, types: string[], short_name = long_name) => ({ long_name, short_name, types });

export const CANNED_PLACES: readonly CannedPlace[] = [
  {
    place_id: 'place-sf-steiner',
    name: 'Steiner Street, San Francisco',
    lat: 37.78825,
    lng: -122.4324,
    formatted_address: '1 Steiner St, San Francisco, CA 94117, USA',
    address_components: [part('1', ['street_number']), part('Steiner Street', ['route'], 'Steiner St'), part('San Francisco', ['locality', 'political']), part('94117', ['postal_code'])],
  },
  {
    place_id: 'place-milano-roma',
    name: 'Via Roma, Milano',
    lat: 45.4642,
    lng: 9.19,
    formatted_address: 'Via Roma, 1, 20121 Milano MI, Italy',
    address_components: [part('1', ['street_number']), part('Via Roma', ['route']), part('Milano', ['locality', 'political']), part('20121', ['postal_code'])],
  },
  {
    place_id: 'place-roma-colosseo',
    name: 'Colosseo, Roma',
    lat: 41.8902,
    lng: 12.4922,
    formatted_address: 'Piazza del Colosseo, 1, 00184 Roma RM, Italy',
    address_components: [part('1', ['street_number']), part('Piazza del Colosseo', ['route']), part('Roma', ['locality', 'political']), part('00184', ['postal_code'])],
  },
];

/** A point farther than this (in degrees, either way) from every known place has no address. */
export const GEOCODE_REACH = 0.02;

/**
 * Scans all places and keeps the closest within reach, or returns null. For the point 37.79,
 * -122.44 the Steiner Street entry differs by 0.00175 and 0.0076 degrees, so its distance is
 * 0.0076 and it is chosen.
 */
export function nearestPlace(lat: number, lng: number): CannedPlace | null {
  let best: CannedPlace | null = null;
  let bestDistance = Infinity;
  for (const place of CANNED_PLACES) {
    // The larger of the two differences counts, so the reach is a square in degrees around the
    // place, not a circle.
    const distance = Math.max(Math.abs(place.lat - lat), Math.abs(place.lng - lng));
    // The edge of the reach still counts as inside; on equal distances the earlier place in the
    // table stays.
    if (distance <= GEOCODE_REACH && distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best;
}

const geocodeResult = ({ place_id, formatted_address, address_components, lat, lng }: CannedPlace) => ({
  place_id,
  formatted_address,
  address_components,
  geometry: { location: { lat, lng }, location_type: 'ROOFTOP' },
  types: ['street_address'],
});

function sendJson(res: http.ServerResponse, body: unknown): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * Builds one PNG chunk: a four-byte length, a four-byte type, the data and a checksum. The length
 * counts the data alone.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A small map-like picture: a green field, two roads and a red marker in the middle. */
export function staticMapPng(width = 184, height = 150): Buffer {
  // Each row is one filter byte plus three bytes per pixel: 184 * 3 + 1 = 553 bytes, times 150
  // rows. The filter bytes stay 0 from the allocation, which means unfiltered rows.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      // At the default size the roads cover rows 50 to 55 and columns 112 to 117.
      const road = Math.abs(y - height * 0.35) < 3 || Math.abs(x - width * 0.62) < 3;
      // A disc of radius 7 pixels around the centre; it is tested before the road, so it would be
      // drawn on top.
      const marker = (x - width / 2) ** 2 + (y - height / 2) ** 2 <= 49;
      const [r, g, b] = marker ? [217, 48, 37] : road ? [255, 255, 255] : [223, 231, 220];
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // The order is fixed by the format: signature, header chunk, pixel data, end chunk.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export function registerMaps({ router }: DevModuleContext): void {
  router.route('GET', '/maps/api/geocode/json', (_req, res, { url }) => {
    // Number('') is 0, so a blank part is turned into NaN; otherwise "37.7," would pass as
    // longitude 0. A missing second part is undefined and fails the finite check as well.
    const [lat, lng] = (url.searchParams.get('latlng') ?? '').split(',').map((n) => (n.trim() === '' ? NaN : Number(n)));
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      sendJson(res, { results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request. Invalid "latlng" parameter.' });
      return;
    }
    const place = nearestPlace(lat, lng);
    sendJson(res, place ? { results: [geocodeResult(place)], status: 'OK' } : { results: [], status: 'ZERO_RESULTS' });
  });

  router.route('GET', '/maps/api/place/autocomplete/json', (_req, res, { url }) => {
    const input = (url.searchParams.get('input') ?? '').trim().toLowerCase();
    // Every string includes the empty one, so blank input is handled apart or it would list all
    // places. "roma" finds two: Via Roma in Milano and the Colosseo.
    const found = input === '' ? [] : CANNED_PLACES.filter((p) => p.name.toLowerCase().includes(input) || p.formatted_address.toLowerCase().includes(input));
    sendJson(res, {
      predictions: found.map((p) => ({ description: p.formatted_address, place_id: p.place_id })),
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
    });
  });

  router.route('GET', '/maps/api/place/details/json', (_req, res, { url }) => {
    // A request without place_id compares against null, matches no entry and ends as NOT_FOUND.
    const place = CANNED_PLACES.find((p) => p.place_id === url.searchParams.get('place_id'));
    sendJson(res, place ? { result: { place_id: place.place_id, geometry: { location: { lat: place.lat, lng: place.lng } } }, status: 'OK' } : { status: 'NOT_FOUND' });
  });

  // Drawn once and shared by all requests; the query is not read, so a requested size or centre
  // changes nothing.
  const picture = staticMapPng();
  router.route('GET', '/maps/api/staticmap', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
    res.end(picture);
  });
}
