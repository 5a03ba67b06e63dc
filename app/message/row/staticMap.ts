// The still map of a location row: a picture of the place with its marker from the
// configured static-map service. Without a service, or without coordinates, there is no
// picture and the row shows the coordinates instead.
import { config } from '../../core/config';

/** The picture's size in points: the row's map area (a 200 box less its margins, 150 high). */
export const STATIC_MAP_SIZE = { width: 184, height: 150 } as const;
export const STATIC_MAP_ZOOM = 15;

export function staticMapAddress(
  geoLocation: { latitude?: unknown; longitude?: unknown } | null | undefined,
  base: string = config.STATIC_MAP_URL,
  key: string = config.GOOGLE_PLACES_API_KEY,
): string | null {
  const latitude = geoLocation?.latitude;
  const longitude = geoLocation?.longitude;
  if (base === '' || typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const at = `${latitude},${longitude}`;
  const query = [`center=${at}`, `zoom=${STATIC_MAP_ZOOM}`, `size=${STATIC_MAP_SIZE.width}x${STATIC_MAP_SIZE.height}`, `markers=${at}`];
  if (key !== '') query.push(`key=${encodeURIComponent(key)}`);
  return `${base}${base.includes('?') ? '&' : '?'}${query.join('&')}`;
}
