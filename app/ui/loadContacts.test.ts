/*
 * Checks two things: the links `getAppLink` builds for a task, and the contact list `loadContacts`
 * makes from the address book. Each contact test first installs a fake book, since `loadContacts`
 * asks for the book anew on each call. It then awaits the list and compares names, keys and
 * numbers. The object the installer returns also records which lookups were made and can be told
 * to fail.
 */
import { installFakeContacts } from '../../test/fakes/contacts';
import { getAppLink } from './getAppLink';
import { config } from '../core/config';
import { loadContacts } from './loadContacts';

describe('getAppLink', () => {
  // "quicktask", undefined and an empty parent mean no board, so the link ends at the task. The
  // last row shows why ids are encoded: the "/" in "a/b?c#d e" becomes %2F and cannot start
  // another path segment.
  it.each([
    ['T1', 'quicktask', `${config.shareURL}entity/T1`],
    ['T1', undefined, `${config.shareURL}entity/T1`],
    ['T1', '', `${config.shareURL}entity/T1`],
    ['T1', 'P9', `${config.shareURL}entity/T1/P9`],
    ['a/b?c#d e', 'P 9', `${config.shareURL}entity/a%2Fb%3Fc%23d%20e/P%209`],
  ])('task %s, parent %p', (task, parent, expected) => {
    expect(getAppLink(task, parent)).toBe(expected);
  });
});

const tel = (number?: string) => ({ label: 'mobile', number });

describe('loadContacts', () => {
  // The name and the key follow different rules. The middle name and company reach the display
  // name only when nothing earlier is set, while the key joins all four parts without blanks: "Q"
  // and "Acme" give the name "Q" but the key "QAcme".
  it.each([
    ['family name first, then the given name', { familyName: 'Rossi', givenName: 'Mario' }, 'Rossi Mario', 'RossiMario'],
    ['given name only', { givenName: 'Mario' }, 'Mario', 'Mario'],
    ['middle name when there is no family or given name', { middleName: 'Q', company: 'Acme' }, 'Q', 'QAcme'],
    ['only a company', { company: 'Acme' }, 'Acme', 'Acme'],
    ['no name parts', {}, 'Unknown', 'unknown'],
    ['"undefined" counts as empty', { familyName: 'undefined', givenName: 'Ann' }, 'Ann', 'Ann'],
  ])('%s', async (_label, names, name, key) => {
    // The number is needed even though only names are checked: a contact without one is dropped
    // and `c` would be undefined.
    installFakeContacts([{ ...names, phoneNumbers: [tel('+39 333 1234567')] }]);
    const [c] = await loadContacts('');
    expect([c.name, c.key]).toEqual([name, key]);
  });

  it('keeps only usable numbers and drops contacts without one', async () => {
    // A keeps one of four entries, B's list is emptied by the filter, and C has no list at all,
    // which counts as an empty one.
    installFakeContacts([
      { givenName: 'A', phoneNumbers: [tel('undefined'), tel(''), tel(undefined), tel('123')] },
      { givenName: 'B', phoneNumbers: [tel('undefined')] },
      { givenName: 'C' },
    ]);
    const list = await loadContacts('');
    expect(list.map((c) => [c.givenName, c.phoneNumbers.map((p) => p.number)])).toEqual([['A', ['123']]]);
  });

  it('sorts by key in code-unit order, upper case first, equal keys in book order', async () => {
    // Capitals have lower code units than small letters, so "Zed" comes before "bob1". The company
    // is the last part of the key, which tells the two bobs apart.
    installFakeContacts(
      [
        { givenName: 'bob', company: '1' },
        { givenName: 'Zed' },
        { givenName: 'bob', company: '2' },
        { givenName: 'Anna' },
      ].map((c) => ({ ...c, phoneNumbers: [tel('1')] })),
    );
    const list = await loadContacts('');
    expect(list.map((c) => c.key)).toEqual(['Anna', 'Zed', 'bob1', 'bob2']);
  });

  it('asks for all contacts with an empty keyword and for matches otherwise', async () => {
    const book = installFakeContacts([
      { givenName: 'Mario', phoneNumbers: [tel('1')] },
      { givenName: 'Luigi', phoneNumbers: [tel('2')] },
    ]);
    expect((await loadContacts('')).length).toBe(2);
    expect((await loadContacts('lui')).map((c) => c.name)).toEqual(['Luigi']);
    // The keyword reaches the book unchanged, and the matching is done there, not in
    // `loadContacts`.
    expect(book.calls).toEqual({ all: 1, matching: ['lui'] });
  });

  it("hands the address book's refusal to the caller", async () => {
    const book = installFakeContacts([]);
    book.error = new Error('permission denied');
    await expect(loadContacts('')).rejects.toThrow('permission denied');
  });
});
