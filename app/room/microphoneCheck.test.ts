/*
 * Runs the microphone check of an opening room against fakes that record what was requested, shown
 * and opened. A permission state that comes back decides whether a request follows, while a check
 * that throws leads to the settings alert and to no request. The tests read the fakes' records
 * once the run has finished.
 */
import { installFakeAlert } from '../../test/fakes/alert';
import { installFakeAppSettings } from '../../test/fakes/appSettings';
import { installFakeMicrophone } from '../../test/fakes/microphone';
import type { MicrophonePermission } from '../platform/microphone';
import { appDisplayName, checkMicrophoneOnOpen } from './microphoneCheck';

/**
 * Brackets mark a text that went through translation, so an untranslated one fails the comparison.
 */
const t = (key: string) => `[${key}]`;

function setUp(state: MicrophonePermission | Error, appName = 'mivora') {
  const microphone = installFakeMicrophone(state);
  const alert = installFakeAlert();
  const settings = installFakeAppSettings();
  return { microphone, alert, settings, run: () => checkMicrophoneOnOpen({ microphone, alert, settings, t, appName }) };
}

describe('checkMicrophoneOnOpen', () => {
  it.each<[MicrophonePermission, number]>([
    ['granted', 0],
    ['undetermined', 0],
    ['denied', 1],
    ['blocked', 1],
  ])('a permission %s asks %i time(s) and shows nothing', async (state, requests) => {
    const { microphone, alert, run } = setUp(state);
    await run();
    expect(microphone.requests).toBe(requests);
    expect(alert.shown).toEqual([]);
  });

  it('a check that fails shows the settings alert, whose second button opens the settings', async () => {
    const { microphone, alert, settings, run } = setUp(new Error('no answer'));
    await run();
    // The failing check returns from its catch block, before the request could be reached.
    expect(microphone.requests).toBe(0);
    expect(alert.shown).toHaveLength(1);
    const [shown] = alert.shown;
    expect(shown.title).toBe('"[mivora]" [permission-lablel-1] [microphone]');
    expect(shown.message).toBe('[mivora] [permission-lablel-6] [microphone] [permission-lablel-7]');
    expect(shown.buttons?.map((b) => b.text)).toEqual(['[no]', '[go-settings]']);
    alert.press(1);
    // Lets a pending promise callback run before the count is read.
    await Promise.resolve();
    expect(settings.opened).toBe(1);
  });

  it('a refused request is let go', async () => {
    const { microphone, run } = setUp('denied');
    // Replacing the method after setUp works because the check looks up request on this same
    // object only when it runs.
    microphone.request = async () => Promise.reject(new Error('refused'));
    await expect(run()).resolves.toBeUndefined();
  });
});

describe('appDisplayName', () => {
  it.each([
    ['mivora', '[mivora]'],
    ['wenzo', 'wenzo'],
  ])('%s is shown as %s', (appName, shown) => {
    expect(appDisplayName(appName, t)).toBe(shown);
  });
});
