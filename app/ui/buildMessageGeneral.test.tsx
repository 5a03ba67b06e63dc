/*
 * Checks the task-markup scanner against expected element lists, then against generated texts, and
 * last through the rendered text widget. The helpers turn short strings into the scanner's element
 * form and back, so a result can be compared either element by element or as the text it would
 * draw.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { configMarkdown } from '../core/config';
import { scanShortcuts, type ShortcutElement, type ShortcutSwitches } from './buildMessageGeneral';
import { KvText } from './KvText';

const m = (marked: string): ShortcutElement => ({ marked });
/**
 * `Array.from` splits by code point, so an emoji stays one element, just as the scanner keeps a
 * surrogate pair together.
 */
const chars = (text: string): ShortcutElement[] => Array.from(text);
const shown = (els: ShortcutElement[]) => els.map((e) => (typeof e === 'string' ? e : e.marked)).join('');

const allOn: ShortcutSwitches = { eta: true, effort: true, budget: true, priority: true, progress: true, activity: true };

describe('scanShortcuts', () => {
  // For "ETA3d done" the letters E, T and A are first copied as plain elements. The span opens at
  // the "A" with its opener at position 0, collects "3d " and closes at the blank, which replaces
  // the three copied letters with one marked "ETA3d ". In the nested rows the outer span does the
  // same to a finished inner one: "~5 " is marked first, then taken into "ETA~5 ".
  it.each<[string, string, ShortcutSwitches, ShortcutElement[]]>([
    ['plain text', 'buy milk', {}, chars('buy milk')],
    ['a quoted mention', 'ask @"Ann B" now', {}, [...chars('ask '), m('@"Ann B"'), ...chars(' now')]],
    ['ETA with its value', 'ETA3d done', { eta: true }, [m('ETA3d '), ...chars('done')]],
    ['a space right after ETA closes it at once', 'ETA 3d', { eta: true }, [m('ETA '), ...chars('3d')]],
    ['ETA stays plain while off', 'ETA3d done', {}, chars('ETA3d done')],
    ['effort on', 'do ~5h now', { effort: true }, [...chars('do '), m('~5h '), ...chars('now')]],
    ['effort off', 'do ~5h now', {}, chars('do ~5h now')],
    ['budget on', 'pay $30 ok', { budget: true }, [...chars('pay '), m('$30 '), ...chars('ok')]],
    ['progress on', 'at %50 ok', { progress: true }, [...chars('at '), m('%50 '), ...chars('ok')]],
    ['priority on', 'go [high] ok', { priority: true }, [...chars('go '), m('[high]'), ...chars(' ok')]],
    ['"#" is dropped while activity is off', 'see #12', {}, chars('see 12')],
    ['"#" opens a reference while activity is on', 'see #12', { activity: true }, [...chars('see '), '#', '"', ' ', ...chars('12')]],
    ['an "@" after a word is copied', 'a@b', {}, chars('a@b')],
    ['an "@" after a blank becomes an open mention', 'hi @b', {}, [...chars('hi '), '@', '"', ' ', 'b']],
    ['an emoji makes the whole text plain, each emoji one element', 'ok 😀 ETA3d ', allOn, ['o', 'k', ' ', '😀', ...chars(' ETA3d ')]],
    ['the replacement character is left out', 'a\uFFFDb', {}, chars('ab')],
    ['a mention opened inside an ETA ends with it', 'ETA@"x y', { eta: true }, [m('ETA@"x '), 'y']],
    ['an effort inside an ETA: the outer span takes the inner one', 'ETA~5 x', allOn, [m('ETA~5 '), 'x']],
    ['an ETA inside a mention: the mention takes it', 'a @"b ETA c" d', { eta: true }, [...chars('a '), m('@"b ETA c"'), ...chars(' d')]],
    ['an empty text', '', {}, []],
  ])('%s', (_label, text, switches, expected) => {
    expect(scanShortcuts(text, switches)).toEqual(expected);
  });

  // These texts lost characters before: each character must now be drawn.
  it.each<[string, string, ShortcutSwitches]>([
    ['the character before a double quote', 'say "hi" to me', {}],
    ['a word ending right before a quote', 'x"', {}],
    ['repeated emoji', '👍👍 ok 👍', {}],
    ['an unclosed mention at the end', 'ask @"Ann', {}],
    ['an ETA without a closing blank', 'due ETA3d', { eta: true }],
    ['an effort without a closing blank', 'do ~5h', { effort: true }],
    ['an unclosed priority at the end', 'go [very high', { priority: true }],
    ['nested spans', 'ETA@"x y', { eta: true }],
    ['a priority inside an effort', 'do ~a[b] c', allOn],
    ['a closed span inside an unclosed one', 'a @"b ETA c', { eta: true }],
    ['an effort inside an unclosed mention', 'a @"b ~5 c', allOn],
  ])('keeps every character: %s', (_label, text, switches) => {
    // In "do ~5h" the "~" was already copied, so the plain tail starts after it, at "5h". In 'a
    // @"b ETA c' the "@" was not copied, so the tail starts at the "@" and replaces the inner "ETA
    // " that had already been marked.
    expect(shown(scanShortcuts(text, switches))).toBe(text);
  });

  it('never draws a character twice or out of order, however the spans nest', () => {
    // Texts of shortcut characters from a fixed-seed generator. The rules may leave an
    // opener out of its own span, so what is drawn must be the text or a part of it in order.
    const alphabet = ['E', 'T', 'A', '~', '$', '%', '[', ']', '"', '@', 'x', ' '];
    // The fixed seed makes each run produce the same texts, so a failing one can be reproduced.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let k = 0; k < 3000; k += 1) {
      // The leading "q" keeps an "@" from being the first character, where it would gain a quote
      // and a blank without the pattern below noticing. One to twelve characters follow it.
      let text = 'q';
      for (let j = Math.floor(next() * 12); j >= 0; j -= 1) text += alphabet[Math.floor(next() * alphabet.length)];
      // An "@" after a blank without a quote gains a quote and a blank by rule; leave those out.
      if (/\s@(?!")/.test(text)) continue;
      const drawn = shown(scanShortcuts(text, allOn));
      // `at` counts how much of the drawn text is found while walking the source once. Reaching
      // the full length proves that nothing is doubled or moved: for "qab", a drawn "qb" reaches 2
      // of 2, but "qba" stops at 2 of 3.
      let at = 0;
      for (const ch of text) if (drawn[at] === ch) at += 1;
      // The text is part of the compared pair so that a failure prints it.
      expect([text, at]).toEqual([text, drawn.length]);
    }
  });

  it('draws the tail of an unfinished span plain, not marked', () => {
    expect(scanShortcuts('due ETA3d', { eta: true })).toEqual(chars('due ETA3d'));
    expect(scanShortcuts('x@"An', {})).toEqual(chars('x@"An'));
  });

  it.each([[undefined], [null], [7]])('%p gives an empty list', (message) => {
    expect(scanShortcuts(message, allOn)).toEqual([]);
  });
});

describe('KvText with buildMessageShortcuts uses this build\'s switches', () => {
  it('marks ETA (dueDate is on) and quoted mentions, leaves "~" plain', async () => {
    // The rendering below depends on these settings, so they are checked first; a changed
    // configuration then fails here with a clear cause.
    expect(configMarkdown.dueDate || configMarkdown.eta).toBe(true);
    expect(configMarkdown.effort).toBe(false);
    const styles = { text: { color: 'red' } };
    await render(
      <KvText buildMessageShortcuts styles={styles} testID="t">
        {'ETA2d @"Bo" ~5 x'}
      </KvText>,
    );
    expect(screen.getByText('ETA2d ').props.style).toEqual(styles.text);
    expect(screen.getByText('@"Bo"').props.style).toEqual(styles.text);
    // The effort text stays among the plain characters of the outer element, so no element holds
    // "~5 " by itself.
    expect(screen.queryByText('~5 ')).toBeNull();
  });
});
