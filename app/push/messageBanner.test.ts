/*
 * Checks the three steps of the in-app banner: reading a push into `BannerValues`, deciding
 * whether to show it, and acting on a tap. The values made by `readBannerValues` feed the decision
 * and tap tests too, so those start from what real payload reading yields. Tap effects go through
 * injected functions that write to one list, which makes their order part of what is checked.
 */
import { bannerVibrationMs, decideBanner, pushField, readBannerValues, runBannerTap, type BannerTapDeps, type BannerValues } from './messageBanner';

const message = { _id: 'M1', rid: 'R1', msg: 'hi' };

describe('banner values of a push', () => {
  it('reads an iOS push', () => {
    // The payload holds more than one candidate for some fields: `message` wins over `body`, and
    // on iOS the sender comes from `from`, not `appFrom`. Spaces around the title are kept.
    expect(
      readBannerValues(
        { title: ' Bob ', subTitle: 'bob', message: 'hello', body: 'ignored', from: 'bob', appFrom: 'x', lastAvatarChanged: 17, data: { message } },
        'ios',
      ),
    ).toEqual({ title: ' Bob ', subtitle: 'bob', text: 'hello', sender: 'bob', avatarStamp: 17, rid: 'R1', meetRoomId: undefined, card: false, cardId: undefined, taskLink: false });
  });

  it('reads an Android push: text data, appFrom, gcm fallbacks dotted or nested', () => {
    // Each value takes a different route: the title is found under the dotted key, while body,
    // sender and avatar stamp come from the nested `gcm` record because neither a plain nor a
    // dotted key exists. `data` and `linkParams` arrive as JSON text and are parsed first.
    const values = readBannerValues(
      {
        'gcm.notification.title': 'Bob',
        gcm: { notification: { body: 'nested body', appFrom: 'bob', lastAvatarChanged: 'S1' } },
        data: JSON.stringify({ message }),
        linkParams: JSON.stringify({ card: true, cardId: 'C1' }),
      },
      'android',
    );
    expect(values).toMatchObject({ title: 'Bob', text: 'nested body', sender: 'bob', avatarStamp: 'S1', rid: 'R1', card: true, cardId: 'C1' });
  });

  it('counts data and linkParams that are not JSON as absent', () => {
    expect(readBannerValues({ title: 'x', data: '{oops', linkParams: 'nope' }, 'android')).toMatchObject({ rid: undefined, meetRoomId: undefined, cardId: undefined });
  });

  it('prefers the plain key to the dotted fallback, and the dotted key to the nested path', () => {
    expect(pushField({ title: 'a', 'gcm.notification.title': 'b' }, 'title')).toBe('a');
    expect(pushField({ 'gcm.notification.title': 'b', gcm: { notification: { title: 'c' } } }, 'title')).toBe('b');
  });
});

describe('banner decision order', () => {
  // Builds values with just a room, a call id, both or neither, the only push fields that the
  // decision looks at.
  const values = (rid: string | undefined, meetRoomId?: string) => readBannerValues({ data: { message: rid ? { rid } : undefined, meetRoomId } }, 'ios');
  // The order of the checks matters where two could match: a call push from the focused room R1
  // gives room-on-screen because the room is compared before the call id. With the viewer open the
  // focused room is not compared at all, so R1 behind a viewer on R9 still shows.
  it.each([
    ['the room on screen', values('R1'), { galleryOpen: false, ridGallery: undefined, focusedRid: 'R1' }, 'room-on-screen'],
    ['another room on screen', values('R2'), { galleryOpen: false, ridGallery: undefined, focusedRid: 'R1' }, 'show'],
    ['no room on screen', values('R1'), { galleryOpen: false, ridGallery: undefined, focusedRid: undefined }, 'show'],
    ['the room behind the open viewer is not the scene', values('R1'), { galleryOpen: true, ridGallery: 'R9', focusedRid: 'R1' }, 'show'],
    ['the room of the viewer', values('R9'), { galleryOpen: true, ridGallery: 'R9', focusedRid: 'R1' }, 'room-in-viewer'],
    ['viewer open, push without room', values(undefined), { galleryOpen: true, ridGallery: undefined, focusedRid: undefined }, 'show'],
    ['a call push', values(undefined, 'MEET'), { galleryOpen: false, ridGallery: undefined, focusedRid: undefined }, 'call'],
    ['a call push from the room on screen', values('R1', 'MEET'), { galleryOpen: false, ridGallery: undefined, focusedRid: 'R1' }, 'room-on-screen'],
    ['a call push for another room', values('R2', 'MEET'), { galleryOpen: false, ridGallery: undefined, focusedRid: 'R1' }, 'call'],
  ])('%s', (_name, pushValues, scene, decision) => {
    expect(decideBanner(pushValues, scene)).toBe(decision);
  });

  it('vibrates 1000 ms on Android and asks 5000 ms on iOS', () => {
    expect(bannerVibrationMs('android')).toBe(1000);
    expect(bannerVibrationMs('ios')).toBe(5000);
  });
});

describe('banner tap', () => {
  // The dispatchers, `navigate` and `reset` share one `calls` list, so a test sees their order
  // across kinds. `createCardRoom` is a mock of its own and leaves no entry there.
  function deps(overrides: Partial<BannerTapDeps> = {}) {
    const calls: unknown[] = [];
    const d: BannerTapDeps = {
      createCardRoom: jest.fn().mockResolvedValue({ _id: 'TR', name: 'task-room' }),
      navigate: (name, params) => calls.push(['navigate', name, params]),
      dispatchRoomDetail: (action) => calls.push(['room', action]),
      dispatchCall: (action) => calls.push(['call', action]),
      galleryOpen: () => false,
      reset: () => calls.push(['reset']),
      ...overrides,
    };
    return { d, calls };
  }
  // Carries room R1 but no task link, so a test that adds `cardId` also shows that the task goes
  // before the message's room.
  const base: BannerValues = readBannerValues({ title: 'Bob', subTitle: 'bob', data: { message } }, 'ios');

  it('opens the task itself for a link with card', async () => {
    const { d, calls } = deps();
    await runBannerTap({ ...base, card: true, cardId: 'C1' }, d);
    expect(d.createCardRoom).toHaveBeenCalledWith({ cardId: 'C1' });
    expect(calls).toEqual([['navigate', 'TaskDetail', { rid: 'TR', cardId: 'C1' }]]);
  });

  // Without `card` the room is requested through state and the home is opened, so the task's room
  // TR takes the place of the message's room R1. `reset` is not called on this path.
  it("opens the task's chat room through the home for a bare cardId", async () => {
    const { d, calls } = deps();
    await runBannerTap({ ...base, cardId: 'C1' }, d);
    expect(calls).toEqual([
      ['room', { type: 'SET_RID_USERNAME', payload: { rid: 'TR', username: 'task-room' } }],
      ['navigate', 'Home', undefined],
    ]);
  });

  it.each([
    ['card set', { card: true }],
    ['an empty record', {}],
    ['a text of one', '{"card":true}'],
  ])('a task link without a task id opens nothing (%s)', async (_name, linkParams) => {
    // The viewer is open on purpose: an empty `calls` list shows that the tap returns before
    // closing it. Even an empty record counts as a task link, since `taskLink` depends on the
    // record and not on its fields.
    const { d, calls } = deps({ galleryOpen: () => true });
    const values = readBannerValues({ title: 'Bob', subTitle: 'bob', data: { message }, linkParams }, 'ios');
    await runBannerTap(values, d);
    expect(d.createCardRoom).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('ignores a failing task room', async () => {
    const { d, calls } = deps({ createCardRoom: jest.fn().mockRejectedValue(new Error('not signed in')) });
    await runBannerTap({ ...base, card: true, cardId: 'C1' }, d);
    expect(calls).toEqual([]);
  });

  it('closes the viewer, puts the call aside and opens the room through the home', async () => {
    const { d, calls } = deps({ galleryOpen: () => true });
    await runBannerTap(base, d);
    // The viewer is closed first and the room request is set before the home opens, so the request
    // is already in state when the navigation happens.
    expect(calls).toEqual([
      ['room', { type: 'SET_DATA_GALLERY', payload: { dataGallery: { open: false } } }],
      ['call', { type: 'SET_IS_OPEN_MEET', payload: { isOpenMeet: false } }],
      ['room', { type: 'SET_RID_USERNAME', payload: { rid: 'R1', username: 'bob' } }],
      ['navigate', 'Home', undefined],
      ['reset'],
    ]);
  });

  it('names the room by the title without a subtitle', async () => {
    const { d, calls } = deps();
    // An empty subtitle is falsy, so the `||` falls through to the title.
    await runBannerTap({ ...base, subtitle: '' }, d);
    expect(calls).toContainEqual(['room', { type: 'SET_RID_USERNAME', payload: { rid: 'R1', username: 'Bob' } }]);
  });
});
