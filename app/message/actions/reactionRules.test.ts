/*
 * Checks how stored reactions become the badge and the per-user list, and how the picker's table
 * is grouped, using the real emoji tables.
 */
import { badgeContent, emojiTable, summarizeReactions } from './reactionRules';

describe('the reactions summary', () => {
  it('shows the first two of three reactions and counts one per user and reaction', () => {
    const summary = summarizeReactions({
      ':+1:': { usernames: ['ann', 'bob'] },
      ':heart:': { usernames: ['bob'] },
      ':tada:': { usernames: ['cid'] },
    })!;
    // 2 + 1 + 1 = 4: the third reaction is not shown but still counts.
    expect(badgeContent(summary)).toEqual({ emoji: ['👍', '❤️'], total: 4 });
    expect(summary.users).toEqual([
      { username: 'ann', reactions: [{ name: '+1', emoji: '👍' }] },
      { username: 'bob', reactions: [{ name: '+1', emoji: '👍' }, { name: 'heart', emoji: '❤️' }] },
      { username: 'cid', reactions: [{ name: 'tada', emoji: '🎉' }] },
    ]);
  });

  it.each<[string, unknown, number | undefined]>([
    ['stored as JSON text', '{":smile:":{"usernames":["ann"]}}', 1],
    ['a reaction nobody gives any more: present with a count of 0', { ':smile:': { usernames: [] } }, 0],
    ['no reactions', {}, undefined],
    ['none at all', null, undefined],
    ['text that does not parse', '{bad', undefined],
  ])('%s', (_name, value, total) => {
    // Undefined means no summary at all, which differs from a summary whose total is 0.
    expect(summarizeReactions(value)?.total).toBe(total);
  });

  it('names an emoji it does not know by its short name', () => {
    expect(summarizeReactions({ ':partyparrot:': { usernames: ['ann'] } })?.distinct).toEqual([{ name: 'partyparrot', emoji: ':partyparrot:' }]);
  });

  it('the picker table starts with the people, each entry a character and its short name', () => {
    const table = emojiTable();
    expect(table[0].category).toBe('people');
    expect(table[0].entries[0]).toEqual({ name: 'grinning', emoji: '😀' });
    // Equal sizes prove that no category appears twice, even if its emoji are not adjacent in the
    // published order.
    expect(new Set(table.map((c) => c.category)).size).toBe(table.length);
  });
});
