/*
 * Checks the still map's address, with service and key passed in so that the build's configuration
 * plays no part.
 */
import { staticMapAddress } from './staticMap';

describe('staticMapAddress', () => {
  // The second base already has a query, so the parameters join with "&" instead of "?", and the
  // key's space becomes %20. Coordinates given as text are refused, not converted.
  it.each([
    ['the point on the service', { latitude: 45.4642, longitude: 9.19 }, 'http://maps.example/static', '', 'http://maps.example/static?center=45.4642,9.19&zoom=15&size=184x150&markers=45.4642,9.19'],
    ['the key when the build has one', { latitude: 1, longitude: 2 }, 'http://maps.example/static?scale=2', 'k 1', 'http://maps.example/static?scale=2&center=1,2&zoom=15&size=184x150&markers=1,2&key=k%201'],
    ['no picture without a service', { latitude: 1, longitude: 2 }, '', 'k', null],
    ['no picture without coordinates', { latitude: '1', longitude: 2 }, 'http://maps.example/static', '', null],
    ['no picture for a point that is no number', { latitude: Number.NaN, longitude: 2 }, 'http://maps.example/static', '', null],
  ])('%s', (_case, geo, base, key, expected) => {
    expect(staticMapAddress(geo, base, key)).toBe(expected);
  });
});
