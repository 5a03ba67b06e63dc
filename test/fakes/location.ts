// Fake device position. `fixes` are answered in turn (the last one again when they run
// out); an Error in the list rejects that reading, as a refused or timed-out reading does.
// Readings are recorded with their options.
import { setLocation, type Coordinates, type LocationService, type PositionOptions } from '../../app/platform/location';

export interface FakeLocation extends LocationService {
  fixes: (Coordinates | Error)[];
  readings: PositionOptions[];
  authorizations: number;
}

export function installFakeLocation(fixes: (Coordinates | Error)[] = [{ latitude: 45.4642, longitude: 9.19 }]): FakeLocation {
  const fake: FakeLocation = {
    fixes,
    readings: [],
    authorizations: 0,
    async requestAuthorization() {
      fake.authorizations += 1;
    },
    async getCurrentPosition(options = {}) {
      fake.readings.push(options);
      const next = fake.fixes.length > 1 ? fake.fixes.shift() : fake.fixes[0];
      if (!next) throw new Error('no position');
      if (next instanceof Error) throw next;
      return next;
    },
  };
  setLocation(fake);
  return fake;
}
