/*
 * Checks how pointInRegion turns a position in a box into coordinates, at the centre, at two
 * corners and for a box of no size.
 */
import { pointInRegion } from './mapView.web';

describe('the browser map: a click as coordinates', () => {
  // The edges lie half a span from the centre: y = 0 is the top, giving 45 + 0.5 * 0.004 = 45.002.
  const region = { latitude: 45, longitude: 9, latitudeDelta: 0.004, longitudeDelta: 0.004 };
  const size = { width: 400, height: 200 };

  it.each([
    ['the middle is the centre', size, 200, 100, 45, 9],
    ['the top left corner', size, 0, 0, 45.002, 8.998],
    ['the bottom right corner', size, 400, 200, 44.998, 9.002],
    ['a box not yet measured gives the centre', { width: 0, height: 0 }, 17, 33, 45, 9],
  ])('%s', (_case, box, x, y, latitude, longitude) => {
    const point = pointInRegion(region, box, x, y);
    expect(point.latitude).toBeCloseTo(latitude, 9);
    expect(point.longitude).toBeCloseTo(longitude, 9);
  });
});
