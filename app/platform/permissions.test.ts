/*
 * Checks the fake that tests install in place of the device's permissions, asking it through
 * getPermissions() as app code would. Each case installs its own fake, and the reset afterwards
 * keeps its states out of the next case.
 */
import { installFakePermissions } from '../../test/fakes/permissions';
import { getPermissions, setPermissions } from './permissions';

afterEach(() => setPermissions(null));

describe('the permissions fake behaves like the system', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['blocked', 'blocked'],
    ['unavailable', 'unavailable'],
    ['denied', 'denied'],
  ] as const)('a request on %s answers %s when the user declines', async (state, answer) => {
    const fake = installFakePermissions({ camera: state });
    // The same decline is prepared on every row, so 'blocked' still answering 'blocked' shows that
    // a settled state outlasts it.
    fake.afterRequest.camera = 'denied';
    await expect(getPermissions().request('camera')).resolves.toBe(answer);
    expect(fake.requests).toEqual(['camera']);
  });

  it('a granted request stays granted on the next check, and a failing check rejects', async () => {
    const fake = installFakePermissions({ microphone: 'denied', contacts: new Error('no service') });
    // With no afterRequest set, asking on 'denied' ends in a grant.
    await expect(getPermissions().request('microphone')).resolves.toBe('granted');
    await expect(getPermissions().check('microphone')).resolves.toBe('granted');
    await expect(getPermissions().check('contacts')).rejects.toThrow('no service');
    await getPermissions().openSettings();
    expect(fake.settingsOpened).toBe(1);
  });
});
