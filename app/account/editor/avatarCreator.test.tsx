/*
 * Checks the avatar features from the pure rules up to the rendered screens. The rule tests call
 * the list, option and address functions directly, and the composer tests replace its post
 * function to control when and how each answer arrives. The creator screen is then rendered with a
 * real composer over a recording post, so the request bodies can be compared with the taps that
 * caused them. The preset grid is rendered alone with mock callbacks. Screen tests depend on
 * settling after each tap, because the composed address arrives asynchronously.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import { UserContext, initialUserState } from '../../session/UserContext';
import { AvatarComposer, NETWORK_FAILURE_MESSAGE, OTHER_FAILURE_MESSAGE, type AvatarPost } from './avatarComposer';
import { AvatarCreatorScreen } from './AvatarCreatorScreen';
import { INITIAL_SELECTION, acceptedAvatarAddress, getAvatarList, stepOptions } from './avatarRules';
import { SelectAvatarProfile } from './SelectAvatarProfile';

/**
 * Only the scheme and host of this address count when an answer is accepted; its path plays no
 * part, as the accepted /avatars/ addresses below show.
 */
const SERVICE = 'http://dir.example/endpoints/users.php';

describe('the preset list', () => {
  it('holds the avatar service unchanged, then the pictures 1 to 71 of the maker site', () => {
    // The share address ends in /share/, yet the expected pictures start at the site's root. This
    // pins that its path is replaced, not appended to.
    const list = getAvatarList({ KORVANIX_AVATAR_URL: 'http://k.example/AvatarService?username=', shareURL: 'https://maker.example/share/' });
    expect(list).toHaveLength(72);
    expect(list[0]).toBe('http://k.example/AvatarService?username=');
    expect(list[1]).toBe('https://maker.example/subsites/apps/mivora/assets/avatar/avatar-1.jpg');
    expect(list[71]).toBe('https://maker.example/subsites/apps/mivora/assets/avatar/avatar-71.jpg');
    // Guards both ends of the numbering: neither a picture 0 nor a picture 72 may slip in. The
    // length of 72 is the service entry plus pictures 1 to 71.
    expect(list.filter((u) => /avatar-(0|72)\.jpg$/.test(u))).toEqual([]);
  });
});

describe('the creator rules', () => {
  // With no gender chosen yet, hair offers the same options as for female. The order of the values
  // is checked too, since toEqual compares arrays position by position.
  it.each([
    ['hair', 'male', ['short', 'buzz', 'spiky']],
    ['hair', 'female', ['long', 'curly', 'short']],
    ['hair', '', ['long', 'curly', 'short']],
    ['glasses', 'male', ['round', 'rectangle', 'aviator']],
    ['eyes', 'female', ['round', 'big', 'small']],
  ] as const)('%s options for gender %j', (step, gender, values) => {
    expect(stepOptions(step, gender).map((o) => o.value)).toEqual(values);
  });

  // Covers surrounding whitespace, which is trimmed, and four refusals: the right host under
  // another scheme, a foreign host, a scheme without a host, and text that does not parse. The
  // last must give null instead of throwing.
  it.each([
    ['http://dir.example/avatars/a.png', 'http://dir.example/avatars/a.png'],
    [' http://dir.example/avatars/a.png\n', 'http://dir.example/avatars/a.png'],
    ['https://dir.example/avatars/a.png', null],
    ['http://evil.example/a.png', null],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('accepts %j only on the service host: %j', (answer, expected) => {
    expect(acceptedAvatarAddress(answer, SERVICE)).toBe(expected);
  });
});

describe('AvatarComposer', () => {
  it('uses only the answer to the newest request', async () => {
    const pending: ((text: string) => void)[] = [];
    // Each call parks its resolver instead of answering, so the test chooses the order in which
    // answers arrive.
    const post: AvatarPost = () => new Promise((resolve) => pending.push((text) => resolve({ ok: true, text })));
    const composer = new AvatarComposer(post, SERVICE);
    const first = composer.compose(INITIAL_SELECTION);
    const second = composer.compose({ ...INITIAL_SELECTION, gender: 'male' });
    // Both resolvers exist already, because compose runs synchronously as far as its post call.
    // Answering the second request first recreates the late arrival: by then the newest number is
    // 2, so request 1 comes back as stale although its answer is valid.
    pending[1]('http://dir.example/new.png');
    pending[0]('http://dir.example/old.png');
    expect(await second).toEqual({ kind: 'address', address: 'http://dir.example/new.png' });
    expect(await first).toEqual({ kind: 'stale' });
  });

  it("accepts by default the host of the allowed-address setting, not the directory's, when it is set", async () => {
    // A copy is needed because Object.assign below changes process.env in place; keeping only the
    // reference would leave nothing to restore.
    const saved = { ...process.env };
    Object.assign(process.env, { EXPO_PUBLIC_MIVORA_DB_URL: 'https://dir.example/users.php', EXPO_PUBLIC_COMPOSED_AVATAR_URL: 'https://cdn.example' });
    let Composer!: typeof AvatarComposer;
    try {
      // Gives the composer a module registry of its own, so its config is evaluated again under
      // the variables just set. The import at the top of the file was loaded before them and would
      // still carry the earlier values.
      jest.isolateModules(() => {
        Composer = jest.requireActual<typeof import('./avatarComposer')>('./avatarComposer').AvatarComposer;
      });
    } finally {
      // Restored even when loading throws, so later tests see the original environment. The
      // composers below are constructed after this point, so they rely on the config having kept
      // what it read while loading.
      process.env = saved;
    }
    const answering = (text: string): AvatarPost => async () => ({ ok: true, text });
    expect(await new Composer(answering('https://cdn.example/a.png')).compose(INITIAL_SELECTION)).toEqual({ kind: 'address', address: 'https://cdn.example/a.png' });
    expect(await new Composer(answering('https://dir.example/a.png')).compose(INITIAL_SELECTION)).toEqual({ kind: 'failed', message: OTHER_FAILURE_MESSAGE });
  });

  // The first case rejects with a message the composer recognises as a network failure. The other
  // two did receive an answer, so they share the general message.
  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('Network request failed')), NETWORK_FAILURE_MESSAGE],
    ['an error status', () => Promise.resolve({ ok: false, text: '' }), OTHER_FAILURE_MESSAGE],
    ['an address on another host', () => Promise.resolve({ ok: true, text: 'http://evil.example/x.png' }), OTHER_FAILURE_MESSAGE],
  ])('%s is a failure with its fixed message', async (_kind, post, message) => {
    expect(await new AvatarComposer(post as AvatarPost, SERVICE).compose(INITIAL_SELECTION)).toEqual({ kind: 'failed', message });
  });
});

describe('AvatarCreatorScreen', () => {
  let alert: FakeAlert;
  let bodies: { gender: string; hair: string; glasses: string; eyes: string }[];
  // A zero timer fires after the promise callbacks already queued, and act flushes the state
  // updates they cause. Without it an assertion could run before the composed address has reached
  // the screen.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  async function open() {
    bodies = [];
    // Records the selection of every request and numbers the answer after it, so picture 5 can
    // only come from the fifth request. The array is emptied by each open.
    const post: AvatarPost = async (body) => {
      const parsed = JSON.parse(body);
      expect(parsed.action).toBe('get_avatar');
      bodies.push(parsed.result);
      return { ok: true, text: `http://dir.example/avatars/${bodies.length}.png` };
    };
    const dispatch = jest.fn();
    const avatarUpdate = jest.fn();
    const navigation = { goBack: jest.fn() };
    await render(
      <UserContext.Provider value={[initialUserState, dispatch]}>
        <AvatarCreatorScreen route={{ params: { avatarUpdate } }} navigation={navigation} composer={new AvatarComposer(post, SERVICE)} />
      </UserContext.Provider>,
    );
    await settle();
    return { dispatch, avatarUpdate, navigation };
  }
  // Settles after the press, so the request it starts is answered before the next tap.
  const tap = async (id: string) => {
    await fireEvent.press(screen.getByTestId(id));
    await settle();
  };

  beforeEach(() => {
    // A new fake for every test, so alert.press acts on that test's own dialog; its argument is
    // the button's index.
    alert = installFakeAlert();
  });
  afterEach(async () => {
    await cleanup();
  });

  it('a full run sends five requests, the first on open; the confirmation hands the last picture on', async () => {
    const { dispatch, avatarUpdate, navigation } = await open();
    // Opening already asks for a picture of the initial selection, which is why the glasses read
    // 'no' before anything has been chosen.
    expect(bodies).toEqual([{ gender: '', hair: '', glasses: 'no', eyes: '' }]);
    expect(screen.queryByTestId('avatar-header-back')).toBeNull();
    expect(screen.queryByTestId('avatar-skip')).toBeNull();
    await tap('avatar-option-gender-male');
    await tap('avatar-option-hair-buzz');
    await tap('avatar-option-glasses-aviator');
    // Skipping the eyes step still sends a request, with eyes left empty. The five are the
    // opening, gender, hair, glasses and this skip.
    await tap('avatar-skip');
    expect(bodies).toHaveLength(5);
    expect(bodies[4]).toEqual({ gender: 'male', hair: 'buzz', glasses: 'aviator', eyes: '' });
    expect(screen.getByTestId('avatar-preview').props.source).toEqual({ uri: 'http://dir.example/avatars/5.png' });

    // Button 0 dismisses the dialog and must hand nothing on; button 1 confirms. The dialog is
    // opened twice to show that a dismissal does not prevent a later confirmation.
    await tap('avatar-change');
    alert.press(0);
    expect(avatarUpdate).not.toHaveBeenCalled();
    await tap('avatar-change');
    alert.press(1);
    expect(dispatch).toHaveBeenCalledWith({ type: 'SET_LOADING_AVATAR', payload: { loadingAvatar: true } });
    expect(avatarUpdate).toHaveBeenCalledWith('http://dir.example/avatars/5.png');
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('going back sends nothing and keeps the choices; a new gender offers its own pictures', async () => {
    await open();
    await tap('avatar-option-gender-male');
    await tap('avatar-option-hair-spiky');
    // Three requests have been sent by now: opening, gender and hair. Two steps back lead from
    // glasses to gender, and the count must still be 3.
    await tap('avatar-header-back');
    await tap('avatar-header-back');
    expect(bodies).toHaveLength(3);
    await tap('avatar-option-gender-female');
    // The new gender is sent together with the earlier hair, 'spiky', which shows that the kept
    // choices travel with every request. The hair step then offers 'long', which is not among the
    // male options.
    expect(bodies[3]).toEqual({ gender: 'female', hair: 'spiky', glasses: 'no', eyes: '' });
    expect(screen.getByTestId('avatar-option-hair-long')).toBeTruthy();
  });

  it('closing hands nothing back and leaves the avatar spinner alone', async () => {
    const { dispatch, avatarUpdate, navigation } = await open();
    await tap('avatar-header-close');
    expect(navigation.goBack).toHaveBeenCalled();
    expect(avatarUpdate).not.toHaveBeenCalled();
    // Matches on the action type alone, so other dispatches by the screen are allowed and only the
    // spinner action is ruled out, whatever its payload.
    expect(dispatch).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'SET_LOADING_AVATAR' }));
  });
});

describe('SelectAvatarProfile', () => {
  afterEach(async () => {
    await cleanup();
  });

  it('every tap hands its address on, rings its tile and runs the bar', async () => {
    const onSubmit = jest.fn();
    // onSubmit is a mock and nothing removes the grid, so it stays mounted for the second tap.
    // Tile 0 is the avatar service entry, which makes index 1 picture 1.
    await render(<SelectAvatarProfile onClose={jest.fn()} onSubmit={onSubmit} />);
    expect(screen.queryByTestId('select-avatar-busy')).toBeNull();
    const tiles = screen.getAllByTestId('avatar-tile');
    await fireEvent.press(tiles[1]);
    // The ringed tile has left the list of plain ones: index 1 is now picture 2.
    await fireEvent.press(screen.getAllByTestId('avatar-tile')[1]);
    expect(onSubmit.mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(/avatar-1\.jpg$/), expect.stringMatching(/avatar-2\.jpg$/)]);
    // Two taps leave one ring: the second selection replaces the first.
    expect(screen.getAllByTestId('avatar-tile-selected')).toHaveLength(1);
    expect(screen.getByTestId('select-avatar-busy')).toBeTruthy();
  });
});
