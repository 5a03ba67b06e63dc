/*
 * Runs the browser alert service against a recording page instead of real browser boxes. Each test
 * fixes the user's answer in advance, then checks which box was asked for and which button
 * handlers ran. The number of buttons decides the box: one, two and three are covered here.
 */
import { createAlertService, type AlertHost } from './alert.web';
import type { AlertButton } from './alert';

/**
 * With no answer given, `confirm` refuses and `choose` reports Escape.
 */
function host(answer: { confirm?: boolean; choose?: number | null } = {}) {
  const shown: string[] = [];
  const page: AlertHost = {
    notify: (text) => shown.push(`alert:${text}`),
    confirm: (text) => {
      shown.push(`confirm:${text}`);
      return answer.confirm ?? false;
    },
    choose: (title, _message, buttons, done) => {
      shown.push(`choose:${title}:${buttons.map((b) => b.text).join('|')}`);
      // The loose comparison takes both undefined and null as Escape, while index 0 still picks
      // the first button. `done` runs synchronously, so results can be checked right after the
      // call.
      done(answer.choose == null ? null : buttons[answer.choose]);
    },
  };
  return { page, shown };
}

/**
 * Every button made here has a handler that records its label, so the rule that treats a
 * handler-less button as the refusal does not come into play.
 */
function buttons(...specs: [string, AlertButton['style']?][]): { list: AlertButton[]; pressed: string[] } {
  const pressed: string[] = [];
  return { pressed, list: specs.map(([text, style]) => ({ text, style, onPress: () => pressed.push(text) })) };
}

describe('the browser alert', () => {
  test('a notice shows and then runs its one button', () => {
    const { page, shown } = host();
    const { list, pressed } = buttons(['OK']);
    createAlertService(page).alert('Saved', 'All done', list);
    expect(shown).toEqual(['alert:Saved\n\nAll done']);
    expect(pressed).toEqual(['OK']);
  });

  // A cancel style decides the refusal wherever it stands. Without one the first button is the
  // refusal, so with "No" and "Yes" OK runs "Yes".
  test.each([
    ['refused with a cancel button first', [['Cancel', 'cancel'], ['Yes', 'destructive']], false, 'Cancel'],
    ['accepted with a cancel button first', [['Cancel', 'cancel'], ['Yes', 'destructive']], true, 'Yes'],
    ['refused with the cancel button last', [['Yes'], ['Cancel', 'cancel']], false, 'Cancel'],
    ['accepted with the cancel button last', [['Yes'], ['Cancel', 'cancel']], true, 'Yes'],
    ['refused with no cancel style: the first button', [['No'], ['Yes']], false, 'No'],
    ['accepted with no cancel style: the last button', [['No'], ['Yes']], true, 'Yes'],
  ] as const)('a choice of two %s', (_name, specs, confirmed, expected) => {
    const { page, shown } = host({ confirm: confirmed });
    const { list, pressed } = buttons(...(specs as unknown as [string, AlertButton['style']?][]));
    createAlertService(page).alert('Are you sure?', 'It cannot be undone', list);
    expect(shown).toEqual(['confirm:Are you sure?\n\nIt cannot be undone']);
    expect(pressed).toEqual([expected]);
  });

  // The buttons are written by hand because "No" must have no handler. That makes it the refusal
  // although it stands second; by position alone "Yes" would be the refusal and would run on
  // Cancel.
  test.each([
    [true, ['Yes']],
    [false, []],
  ])('a "Yes" beside a "No" that does nothing: confirmed %s runs %j', (confirmed, expected) => {
    const { page } = host({ confirm: confirmed });
    const pressed: string[] = [];
    createAlertService(page).alert('Delete?', undefined, [{ text: 'Yes', onPress: () => pressed.push('Yes') }, { text: 'No' }]);
    expect(pressed).toEqual(expected);
  });

  // Index 1 picks "Library". Escape gives null, and the service then looks up the cancel-styled
  // button and runs its handler.
  test('three buttons get the page dialog; the pressed one runs, Escape runs the cancel one', () => {
    const picked = host({ choose: 1 });
    const three = buttons(['Camera'], ['Library'], ['Cancel', 'cancel']);
    createAlertService(picked.page).alert('Pick', undefined, three.list);
    expect(picked.shown).toEqual(['choose:Pick:Camera|Library|Cancel']);
    expect(three.pressed).toEqual(['Library']);

    const escaped = host({ choose: null });
    const again = buttons(['Camera'], ['Library'], ['Cancel', 'cancel']);
    createAlertService(escaped.page).alert('Pick', undefined, again.list);
    expect(again.pressed).toEqual(['Cancel']);
  });
});
