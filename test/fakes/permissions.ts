// Fake runtime permissions. `states` is what check answers per kind (an Error rejects). A
// request behaves as the system does: a "denied" permission is asked and becomes `afterRequest`
// for that kind (and stays so), while granted, limited, blocked and unavailable answer at once
// unchanged. Requests and settings openings are recorded.
import {
  setPermissions,
  type PermissionKind,
  type PermissionsService,
  type PermissionState,
} from '../../app/platform/permissions';

export interface FakePermissions extends PermissionsService {
  states: Record<PermissionKind, PermissionState | Error>;
  afterRequest: Partial<Record<PermissionKind, PermissionState>>;
  requests: PermissionKind[];
  settingsOpened: number;
}

export function installFakePermissions(
  states: Partial<Record<PermissionKind, PermissionState | Error>> = {},
): FakePermissions {
  const fake: FakePermissions = {
    states: { microphone: 'granted', camera: 'granted', contacts: 'granted', location: 'granted', storage: 'granted', ...states },
    afterRequest: {},
    requests: [],
    settingsOpened: 0,
    async check(kind) {
      const state = fake.states[kind];
      if (state instanceof Error) throw state;
      return state;
    },
    async request(kind) {
      fake.requests.push(kind);
      const state = fake.states[kind];
      if (state instanceof Error) throw state;
      if (state !== 'denied') return state;
      const answer = fake.afterRequest[kind] ?? 'granted';
      fake.states[kind] = answer;
      return answer;
    },
    async openSettings() {
      fake.settingsOpened += 1;
    },
  };
  setPermissions(fake);
  return fake;
}
