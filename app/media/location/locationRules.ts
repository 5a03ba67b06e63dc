// The rules of locations as pure functions: the point and its deltas, the reverse
// geocoding request and the reading of its answer, the location message, the header of
// the location view from a result's address components, and the open-in-maps links.
import type { OutgoingMessage } from '../../room';

export const POINT_DELTA = 0.004;
export const DEFAULT_POINT: Point = { latitude: 37.78825, longitude: -122.4324, latitudeDelta: POINT_DELTA, longitudeDelta: POINT_DELTA };
export const GEOCODE_PATH = '/maps/api/geocode/json';
export const PLACE_AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const PLACE_DETAILS_PATH = '/maps/api/place/details/json';
/** The title of a location without an address. */
export const NO_ADDRESS_TITLE = 'Posizione';

export interface Point {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface AddressComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

/** One result of the geocoding answer, kept whole. */
export type GeocodeResult = Record<string, unknown> & { formatted_address?: string; address_components?: AddressComponent[] };

/** The geocoding result of the chosen point: a result, or the empty list while there is none. */
export type ChosenGeoCode = GeocodeResult | [];

export function pointOf(latitude: number, longitude: number): Point {
  return { latitude, longitude, latitudeDelta: POINT_DELTA, longitudeDelta: POINT_DELTA };
}

/** The "latlng" value: each number with 7 decimals, joined by a comma. */
export function latlngText(point: { latitude: number; longitude: number }): string {
  return `${point.latitude.toFixed(7)},${point.longitude.toFixed(7)}`;
}

export function geocodeUrl(base: string, point: { latitude: number; longitude: number }, key: string): string {
  return `${base.replace(/\/+$/, '')}${GEOCODE_PATH}?latlng=${latlngText(point)}&key=${encodeURIComponent(key)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `results` of an answer; anything else (no list, not an object) is no result. */
export function readGeocodeResults(answer: unknown): GeocodeResult[] {
  if (!isRecord(answer) || !Array.isArray(answer.results)) return [];
  return answer.results.filter(isRecord) as GeocodeResult[];
}

/** The coordinates of a picked place's details (`geometry.location`), or null. */
export function placeLocation(details: unknown): { latitude: number; longitude: number } | null {
  const geometry = isRecord(details) && isRecord(details.geometry) ? details.geometry : null;
  const location = geometry && isRecord(geometry.location) ? geometry.location : null;
  if (!location || typeof location.lat !== 'number' || typeof location.lng !== 'number') return null;
  return { latitude: location.lat, longitude: location.lng };
}

export interface LocationMessageInput {
  _id: string;
  rid: string;
  address: string;
  sender: { _id?: string; username?: string };
  point: Point;
  geoCode: ChosenGeoCode;
  /** The quote of the message being replied to, when a reply is being composed. */
  quoted?: Record<string, unknown>;
}

/**
 * The location message, its fields in their order. A point the geocoding found nothing
 * for goes with its coordinates as its text: the room's send path drops an empty text.
 */
export function buildLocationMessage({ _id, rid, address, sender, point, geoCode, quoted }: LocationMessageInput): OutgoingMessage {
  const msg = address !== '' ? address : `${point.latitude.toFixed(7)}, ${point.longitude.toFixed(7)}`;
  const record: OutgoingMessage = {
    _id,
    rid,
    msg,
    u: { _id: sender._id, username: sender.username },
    t: 'mapsGeoLocation',
    geoLocation: pointOf(point.latitude, point.longitude),
    geoCode,
  };
  if (quoted) {
    record.message = quoted;
    record.reply = true;
  }
  return record;
}

export interface ParsedAddress {
  streetName: string;
  streetNumber: string;
  postalCode: string;
  city: string;
}

const CITY_TYPES = ['locality', 'postal_town', 'administrative_area_level_3', 'administrative_area_level_2'];

/** Street, number, postal code and city of a result's components; null when it names neither street nor city. */
export function parseAddressComponents(components: unknown): ParsedAddress | null {
  if (!Array.isArray(components)) return null;
  const list = components.filter(isRecord) as AddressComponent[];
  const named = (type: string) => list.find((c) => Array.isArray(c.types) && c.types.includes(type))?.long_name ?? '';
  const city = CITY_TYPES.map(named).find((name) => name !== '') ?? '';
  const parsed = { streetName: named('route'), streetNumber: named('street_number'), postalCode: named('postal_code'), city };
  return parsed.streetName === '' && parsed.city === '' ? null : parsed;
}

export interface LocationViewParams {
  geoLocation?: { latitude?: number; longitude?: number } | null;
  title?: string;
  fullAddress?: string;
  addressComponents?: unknown;
}

/** The header of the location view: the street and number over the postal code and city, when the address splits. */
export function locationHeader({ title, fullAddress, addressComponents }: LocationViewParams): { title: string; subtitle: string } {
  const shown = { title: title || NO_ADDRESS_TITLE, subtitle: '' };
  if (!fullAddress) return shown;
  const parsed = parseAddressComponents(addressComponents);
  if (!parsed) return shown;
  const street = [parsed.streetName, parsed.streetNumber].filter((part) => part !== '').join(', ');
  return {
    title: street !== '' ? street : shown.title,
    subtitle: [parsed.postalCode, parsed.city].filter((part) => part !== '').join(' '),
  };
}

export type MapApp = 'apple' | 'google' | 'waze';

/** The entries of the open-with sheet: Apple Maps only on iOS. */
export function mapOptionEntries(platformOS: 'ios' | 'android'): { app: MapApp; label: string }[] {
  const entries: { app: MapApp; label: string }[] = [
    { app: 'google', label: 'Open with Google Maps' },
    { app: 'waze', label: 'Open with Waze' },
  ];
  return platformOS === 'ios' ? [{ app: 'apple', label: 'Open with Maps' }, ...entries] : entries;
}

/** Waze's web link; each number in its shortest form that reads back the same. */
export function wazeLink(latitude: number, longitude: number): string {
  return `https://waze.com/ul?ll=${String(latitude)},${String(longitude)}&navigate=yes`;
}

export function appleMapsLink(latitude: number, longitude: number, query?: string): string {
  const q = query ? `&q=${encodeURIComponent(query)}` : '';
  return `https://maps.apple.com/?ll=${String(latitude)},${String(longitude)}${q}`;
}

export function googleMapsLink(latitude: number, longitude: number, zoom = 10): string {
  return `https://maps.google.com/?q=${String(latitude)},${String(longitude)}&z=${zoom}`;
}
