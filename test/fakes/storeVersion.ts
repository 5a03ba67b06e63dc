// Fake store-version lookup: answers `result` (an Error makes it reject) and records each query.
import { setStoreVersion, type StoreVersionQuery, type StoreVersionService } from '../../app/platform/storeVersion';

export interface FakeStoreVersion extends StoreVersionService {
  result: string | Error;
  queries: StoreVersionQuery[];
}

export function installFakeStoreVersion(result: string | Error = 'equal'): FakeStoreVersion {
  const fake: FakeStoreVersion = {
    result,
    queries: [],
    async check(query) {
      fake.queries.push(query);
      if (fake.result instanceof Error) throw fake.result;
      return fake.result as 'new' | 'old' | 'equal';
    },
  };
  setStoreVersion(fake);
  return fake;
}
