// The reverse geocoding and the place search, over HTTP to the configured web services.
// A failed request counts as an answer without results: the caller goes on without an
// address, and the record says why.
import { config } from '../../core/config';
import { Logger } from '../../core/Logger';
import { LOCATION_LOG_CODES } from '../../core/logCodes';
import {
  PLACE_AUTOCOMPLETE_PATH,
  PLACE_DETAILS_PATH,
  geocodeUrl,
  placeLocation,
  readGeocodeResults,
  type GeocodeResult,
  type Point,
} from './locationRules';

export type Fetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export interface MapServices {
  geocodingUrl: string;
  placesUrl: string;
  key: string;
  fetch: Fetch;
}

/** A request still unanswered after this long is given up: the point goes on without an address. */
export const MAP_REQUEST_LIMIT_MS = 15000;

/** A GET that is aborted when it has not been answered in time. */
export async function fetchWithLimit(url: string, limitMs = MAP_REQUEST_LIMIT_MS): ReturnType<Fetch> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    return { ok: response.ok, status: response.status, json: () => response.json() };
  } finally {
    clearTimeout(timer);
  }
}

export function defaultMapServices(): MapServices {
  return {
    geocodingUrl: config.GOOGLE_GEOCODING_URL,
    placesUrl: config.GOOGLE_PLACES_URL,
    key: config.GOOGLE_PLACES_API_KEY,
    fetch: (url) => fetchWithLimit(url),
  };
}

/** The most suggestions the search shows. */
export const MAX_SUGGESTIONS = 8;

async function getJson(services: MapServices, url: string): Promise<unknown> {
  const response = await services.fetch(url);
  if (!response.ok) throw new Error(`status ${response.status}`);
  return response.json();
}

/** The results for a point; the empty list on any failure. */
export async function getAddressNameByCordinates(point: Pick<Point, 'latitude' | 'longitude'>, services: MapServices = defaultMapServices()): Promise<GeocodeResult[]> {
  try {
    return readGeocodeResults(await getJson(services, geocodeUrl(services.geocodingUrl, point, services.key)));
  } catch (error) {
    void Logger.addLog({ code: LOCATION_LOG_CODES.geocodeFailed, type: 'warn', data: { error: String(error) } });
    return [];
  }
}

export interface PlaceSuggestion {
  description: string;
  place_id: string;
}

function base(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Suggestions for a typed text; rejects when the service cannot be asked. */
export async function placeSuggestions(input: string, services: MapServices = defaultMapServices()): Promise<PlaceSuggestion[]> {
  const url = `${base(services.placesUrl)}${PLACE_AUTOCOMPLETE_PATH}?input=${encodeURIComponent(input)}&key=${encodeURIComponent(services.key)}`;
  const answer = (await getJson(services, url)) as { predictions?: unknown };
  const list = Array.isArray(answer?.predictions) ? answer.predictions : [];
  return list
    .filter((p): p is PlaceSuggestion => typeof p?.description === 'string' && typeof p?.place_id === 'string')
    .slice(0, MAX_SUGGESTIONS)
    .map(({ description, place_id }) => ({ description, place_id }));
}

/** The coordinates of a suggested place; rejects when its details hold none. */
export async function placeDetails(placeId: string, services: MapServices = defaultMapServices()): Promise<{ latitude: number; longitude: number }> {
  const url = `${base(services.placesUrl)}${PLACE_DETAILS_PATH}?place_id=${encodeURIComponent(placeId)}&fields=geometry&key=${encodeURIComponent(services.key)}`;
  const answer = (await getJson(services, url)) as { result?: unknown };
  const location = placeLocation(answer?.result);
  if (!location) throw new Error('the place has no location');
  return location;
}

export function logPlaceSearchFailure(error: unknown): void {
  void Logger.addLog({ code: LOCATION_LOG_CODES.placeSearchFailed, type: 'warn', data: { error: String(error) } });
}
