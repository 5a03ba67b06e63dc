/*
 * Checks the room screen's rules without rendering anything: the values derived from a stored row,
 * the go-down counter fed with a sequence of scrolls and row counts, and the choices of layout and
 * button during a call. The counter's state is passed from one call to the next, so the order of
 * those calls matters.
 */
import { callGoDown, listArrangement, onRowsChanged, onScrolled, roomValues, showsComposer, type GoDownState } from './roomScreenRules';

describe('roomValues', () => {
  // The side comes from comparing the row's `username` with the own name, here `me`. The space id
  // case depends on the configured `config.spaceId`, which is not replaced here.
  it.each([
    ['a direct room, the other side', { t: 'd', subName: 'Alice Rossi', username: 'alice' }, 'me', { title: 'Alice Rossi', userStatus: 'receiver', isGroup: false }],
    ['a group', { t: 'p', name: 'apollo', username: 'me' }, 'me', { title: 'apollo', userStatus: 'sender', isGroup: true }],
    ['a task room takes the username as title', { t: 'c', name: 'Task', username: 'Prepare' }, 'me', { title: 'Prepare', isActivity: true, isGroup: true }],
    ['the space id leaves the title', { t: 'p', name: 'team92050' }, 'me', { title: 'team' }],
    ['the route name without a row name', { t: 'd' }, 'me', { title: 'from-route' }],
    ['a name without its bidirectional controls', { t: 'p', name: 'team\u202E\u2067gnp.exe\u200F' }, 'me', { title: 'teamgnp.exe' }],
  ])('%s', (_name, row, own, expected) => {
    expect(roomValues(row, own, 'from-route')).toMatchObject(expected);
  });

  // The band height follows the status alone, 30 for active or declined, while the composer also
  // depends on the side: an active sender has both.
  it.each([
    ['receiver', 'active', false, 30],
    ['receiver', 'declined', false, 30],
    ['receiver', 'new', true, 0],
    ['sender', 'active', true, 30],
  ] as const)('a %s with status %s: composer %s, band %i', (userStatus, consetUser, composer, band) => {
    expect(showsComposer({ userStatus, consetUser })).toBe(composer);
    const username = userStatus === 'sender' ? 'me' : 'other';
    expect(roomValues({ t: 'd', username, consetUserString: consetUser }, 'me').contentHeight).toBe(band);
  });
});

describe('the go-down counter', () => {
  it('three messages arriving while the user reads older ones count 3; back at the bottom it clears', () => {
    let s: GoDownState = { counter: 0, seen: 10, atBottom: true };
    // 500 is not below the bottom limit of 100, so the state leaves the bottom and `seen` stays at
    // 10. The counter is then the row count minus `seen`, giving 1, 2 and 3, not a running sum.
    s = onScrolled(s, 500, 10);
    for (const count of [11, 12, 13]) s = onRowsChanged(s, count);
    expect(s.counter).toBe(3);
    s = onScrolled(s, 20, 13);
    expect(s).toEqual({ counter: 0, seen: 13, atBottom: true });
    // At the bottom a new row only moves `seen` to 14; otherwise it would be counted on the next
    // scroll away.
    s = onRowsChanged(s, 14);
    expect(s).toEqual({ counter: 0, seen: 14, atBottom: true });
  });
});

describe('the arrangement of list, composer and keyboard', () => {
  const android = (apiLevel: number | null, systemRelease: string) => ({ platformOS: 'android' as const, apiLevel, systemRelease });
  // The platform is checked before the call, and the call before the version, which is why iOS in
  // a call stays `ios`. In the browser case the null level counts as 0 and the empty release
  // parses to NaN, which is never at least 15.
  it.each([
    ['iOS, in a call too', { platformOS: 'ios' as const, apiLevel: null, systemRelease: '17.4' }, true, 'ios'],
    ['Android during a call', android(34, '14'), true, 'call'],
    ['Android at API level 34', android(34, '14'), false, 'resizing'],
    ['Android release 15 on a lower reported level', android(33, '15'), false, 'resizing'],
    ['Android 13', android(33, '13'), false, 'plain'],
    ['the browser (no level, no release)', android(null, ''), false, 'plain'],
  ])('%s', (_name, device, inCall, expected) => {
    expect(listArrangement(device, inCall)).toBe(expected);
  });

  // Showing and hiding use different limits, so from 1 to 200 the button keeps its present state
  // and does not flicker around one threshold.
  it.each([
    ['past 200 shows the button', false, 201, undefined, true],
    ['exactly 200 does not', false, 200, undefined, false],
    ['back at the newest row hides it', true, 0, undefined, false],
    ['not while a message is focused', true, 0, { _id: 'm1' }, true],
    ['near but not at the newest row keeps it', true, 1, undefined, true],
  ])('in a call, %s', (_name, shown, offset, focused, expected) => {
    expect(callGoDown(shown, offset, focused)).toBe(expected);
  });
});
