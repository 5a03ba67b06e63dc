// Fake app reload: counts the reloads asked for.
import { setAppReload, type AppReloadService } from '../../app/platform/appReload';

export interface FakeAppReload extends AppReloadService {
  reloads: number;
}

export function installFakeAppReload(): FakeAppReload {
  const fake: FakeAppReload = {
    reloads: 0,
    async reload() {
      fake.reloads += 1;
    },
  };
  setAppReload(fake);
  return fake;
}
