/*
 * Checks how a room record is sorted into a kind and how avatar addresses are built from a name or
 * room id, a kind and a stamp. The expected addresses start from the configured prefixes, so the
 * rows test just what is appended to them.
 */
import { config } from '../core/config';
import { utilityGetGroupAvatar, utilityGetUserAvatar } from './avatarAddresses';
import { utilityGetRoomType } from './roomKinds';

describe('utilityGetRoomType', () => {
  // A non-empty `ct` wins over `t`: `{ t: 'p', ct: 'meet' }` is "video", while the same `t` with
  // an empty `ct` is "group".
  it.each([
    ['a meeting room, whatever its t', { t: 'p', ct: 'meet' }, 'video'],
    ['any ct value', { t: 'd', ct: 'x' }, 'video'],
    ['a private group', { t: 'p' }, 'group'],
    ['a task room', { t: 'c' }, 'activity'],
    ['a direct room', { t: 'd' }, ''],
    ['an empty ct does not count', { t: 'p', ct: '' }, 'group'],
    ['no record', undefined, ''],
    ['null', null, ''],
  ])('%s', (_label, room, kind) => {
    expect(utilityGetRoomType(room)).toBe(kind);
  });
});

describe('avatar addresses', () => {
  const user = config.KORVANIX_AVATAR_URL;
  const group = config.KORVANIX_GROUPAVATAR_URL;

  // The "&" before the stamp stays even when the stamp is null or undefined, and numbers and texts
  // give the same address.
  it.each([
    ['with a numeric stamp', 'mario', 1712345678901, `${user}mario&1712345678901`],
    ['with a text stamp', 'mario', '1712345678901', `${user}mario&1712345678901`],
    ['without a stamp the address ends in "&"', 'mario', undefined, `${user}mario&`],
    ['a name with "&" and "#" cannot add query items', 'tom&jerry#1', 5, `${user}tom%26jerry%231&5`],
    ['a name with "=" and a blank', 'a=b c', null, `${user}a%3Db%20c&`],
  ])('user: %s', (_label, name, stamp, expected) => {
    expect(utilityGetUserAvatar(name, stamp)).toBe(expected);
  });

  // An empty kind still leaves its `groupType=` item in place, so the order of the query items
  // does not change.
  it.each([
    ['a group', 'RID1', 'group', 42, `${group}RID1&app=mivora&groupType=group&42`],
    ['a direct room without a stamp', 'RID2', '', undefined, `${group}RID2&app=mivora&groupType=&`],
    ['an id with "&" and "#"', 'r&groupType=video#', 'activity', '7', `${group}r%26groupType%3Dvideo%23&app=mivora&groupType=activity&7`],
  ])('group: %s', (_label, rid, kind, stamp, expected) => {
    expect(utilityGetGroupAvatar(rid, kind, stamp)).toBe(expected);
  });

  it('a new stamp gives a new address, so a changed picture is fetched again', () => {
    expect(utilityGetUserAvatar('mario', 1)).not.toBe(utilityGetUserAvatar('mario', 2));
    expect(utilityGetGroupAvatar('R', 'group', 1)).not.toBe(utilityGetGroupAvatar('R', 'group', 2));
  });

  it('an encoded name still parses back to the name in the query', () => {
    const url = new URL(utilityGetUserAvatar('a&b #c', 9));
    expect(url.searchParams.get('username')).toBe('a&b #c');
  });
});
