/*
 * Checks whether a call may go on for a given microphone permission, and when the user is asked or
 * shown the settings alert. Fakes for permissions, alert and settings record what happened, so the
 * tests compare the returned answer with those records. The last table checks the alert's title
 * with real translations.
 */
import { installFakePermissions } from '../../test/fakes/permissions';
import { makeFakeAlert } from '../../test/fakes/alert';
import type { PermissionState } from '../platform/permissions';
import { alertOpenSettings, microphoneStep, type CallKind } from './callPermission';
import { translationsDe } from '../i18n/translations/de';
import { translationsEn } from '../i18n/translations/en';

/**
 * Builds fresh fakes for one test. An `Error` as the state makes the permission check itself fail,
 * and `t` returns its key, so expected texts are written as keys.
 */
function deps(state: PermissionState | Error, afterRequest?: PermissionState) {
  const permissions = installFakePermissions({ microphone: state });
  if (afterRequest) permissions.afterRequest.microphone = afterRequest;
  const alert = makeFakeAlert();
  const settings = { opened: 0, open: async () => void (settings.opened += 1) };
  return { permissions, alert, settings, t: (key: string) => key, appName: 'mivora' };
}

describe('microphoneStep', () => {
  // The starting state and the answer to the request are judged differently: "limited" as an
  // answer lets the call go on, but as the starting state it stops the call without asking. A
  // plain refusal shows the alert for a video call and stays silent for audio and rejoin, while
  // "blocked" shows it for those two as well.
  it.each<[PermissionState, PermissionState | undefined, CallKind, boolean, boolean, boolean]>([
    // state, answer to the request, call, goes on, alert, asked
    ['granted', undefined, 'video', true, false, false],
    ['denied', 'granted', 'video', true, false, true],
    ['denied', 'granted', 'audio', true, false, true],
    ['denied', 'granted', 'rejoin', true, false, true],
    ['denied', 'denied', 'video', false, true, true],
    ['denied', 'denied', 'audio', false, false, true],
    ['denied', 'denied', 'rejoin', false, false, true],
    ['denied', 'blocked', 'audio', false, true, true],
    ['denied', 'limited', 'audio', true, false, true],
    ['blocked', undefined, 'rejoin', false, true, true],
    ['unavailable', undefined, 'video', false, false, false],
    ['limited', undefined, 'audio', false, false, false],
  ])('%s, asked: %s, %s call: goes on %s, alert %s', async (state, answer, kind, goesOn, alerted, asked) => {
    const d = deps(state, answer);
    await expect(microphoneStep(kind, d)).resolves.toBe(goesOn);
    expect(d.alert.shown.length).toBe(alerted ? 1 : 0);
    expect(d.permissions.requests.length).toBe(asked ? 1 : 0);
  });

  it('a check that fails shows the settings alert, whose second button opens the settings', async () => {
    const d = deps(new Error('no answer'));
    await expect(microphoneStep('audio', d)).resolves.toBe(false);
    expect(d.alert.shown[0]).toMatchObject({
      title: '"mivora" permission-lablel-1 microphone',
      message: 'mivora permission-lablel-6 microphone permission-lablel-7',
    });
    expect(d.alert.shown[0].buttons?.map((b) => b.text)).toEqual(['no', 'go-settings']);
    // Index 1 is the "go-settings" button; the awaited promise below lets pending work run before
    // the counter is read.
    d.alert.press(1);
    await Promise.resolve();
    expect(d.settings.opened).toBe(1);
  });
});

describe('the settings alert in each table', () => {
  // A key absent from the table falls back to English and then to the key itself, so a gap in the
  // German table would show up as a mixed title.
  const tableT = (table: Record<string, string>) => (key: string) => table[key] ?? translationsEn[key] ?? key;
  // The German title has a word after the microphone, where the English one ends, so both ends of
  // the sentence are checked.
  it.each([
    ['en', translationsEn, '"Mivora" would like to access the microphone'],
    ['de_DE', translationsDe, '"Mivora" möchte Zugriff auf Mikrofon erhalten'],
  ])('%s: the title is a whole sentence', async (language, table, title) => {
    const alert = makeFakeAlert();
    alertOpenSettings({ alert, settings: { open: async () => undefined }, t: tableT(table), appName: 'mivora', language });
    expect(alert.shown[0].title).toBe(title);
  });
});
