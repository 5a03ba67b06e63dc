/*
 * Checks how video addresses are resolved, how a board path is turned into part of a link, and
 * which link the opener finally opens. The device, file system and linking are module-level
 * settings, so a test installs its fakes before calling the code and a shared hook clears them
 * afterwards. Expected addresses are built from the config values rather than written out. The
 * last group needs other config values, so it loads a second copy of the modules with their own
 * linking fake.
 */
import { config } from './config';
import { getVideoUrl, openQOVActivity, qovPathForLink } from './url';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeFileSystem } from '../../test/fakes/fileSystem';
import { installFakeLinking } from '../../test/fakes/linking';
import { setDevice } from '../platform/device';
import { setFileSystem } from '../platform/fileSystem';
import { setLinking } from '../platform/linking';

const BASE = config.URL_DEFAULT_WENZO;

// The fakes live in module state and would otherwise carry over, so a test that forgot to install
// its own could pass on the platform left by the one before.
afterEach(() => {
  setDevice(null);
  setFileSystem(null);
  setLinking(null);
});

/**
 * An omitted argument leaves its field undefined, which getVideoUrl treats like an empty one,
 * moving on from title_link to video_url.
 */
const withLink = (title_link?: string, video_url?: string) => ({ attachments: [{ title_link, video_url }] });

describe('getVideoUrl', () => {
  // With no third argument, device paths are not allowed, so these rows go through encodeAddress
  // and then the chat server check. In "100%.mp4" the "%" is followed by ".m", not two hex digits,
  // so it becomes "%25"; in "my%20clip.mp4" it starts a real escape and stays.
  it.each([
    ['android', '/file-upload/abc/clip.mp4', `${BASE}/file-upload/abc/clip.mp4`],
    ['android', '/file-upload/abc/my clip.mp4', `${BASE}/file-upload/abc/my%20clip.mp4`],
    // already escaped: kept as it is, not "%2520"
    ['android', '/file-upload/abc/my%20clip.mp4', `${BASE}/file-upload/abc/my%20clip.mp4`],
    // a raw space beside an escape: the space is encoded, the escape kept
    ['android', '/file-upload/abc/my clip%20one.mp4', `${BASE}/file-upload/abc/my%20clip%20one.mp4`],
    ['android', '/file-upload/abc/100%.mp4', `${BASE}/file-upload/abc/100%25.mp4`],
    ['android', '/file-upload/abc/café.mp4', `${BASE}/file-upload/abc/caf%C3%A9.mp4`],
    ['android', `${BASE}/file-upload/abc/x.mp4`, `${BASE}/file-upload/abc/x.mp4`],
    // a link that lands on another host after the base is refused
    ['android', '@evil.example/x.mp4', ''],
    ['ios', '@evil.example/x.mp4', ''],
    ['android', '.evil.example/x.mp4', ''],
    ['android', 'https://evil.example/x.mp4', ''],
  ] as const)('%s: %s', async (os, address, expected) => {
    installFakeDevice({ platformOS: os });
    installFakeFileSystem();
    expect(await getVideoUrl(withLink(address))).toBe(expected);
  });

  // A device path is played only for an own row this device made; in anyone else's
  // message (or a forward's inner record) it names a file of the reader's phone.
  it.each([
    ['android', 'content://media/external/video/1', 'content://media/external/video/1'],
    ['android', '/data/user/0/app/cache/v.mp4', '/data/user/0/app/cache/v.mp4'],
    ['android', 'file:///data/v.mp4', 'file:///data/v.mp4'],
    ['android', '/var/mobile/v.mp4', ''],
    ['ios', '/var/mobile/Containers/v.mp4', '/var/mobile/Containers/v.mp4'],
    ['ios', '/private/var/v.mp4', '/private/var/v.mp4'],
    ['ios', '/Users/me/v.mp4', '/Users/me/v.mp4'],
    ['ios', 'file:/tmp/v.mp4', 'file:///tmp/v.mp4'], // one slash becomes three
    ['ios', 'file:///tmp/v.mp4', 'file:///tmp/v.mp4'], // three stay three
    ['ios', '/data/user/0/v.mp4', ''],
  ] as const)('%s: %s plays only for a row made here', async (os, address, ownRow) => {
    installFakeDevice({ platformOS: os });
    installFakeFileSystem();
    // The accepted prefixes depend on the platform: "/var/" is on the iOS list but not the Android
    // one, so the same kind of path plays on one and gives "" on the other. For "file:/tmp/v.mp4"
    // the character after "file:/" is "t", so the slashes are filled up to three.
    expect(await getVideoUrl(withLink(address), null, true)).toBe(ownRow);
    expect(await getVideoUrl(withLink(address))).toBe('');
  });

  it('takes video_url when title_link is empty, and "" when both are', async () => {
    installFakeDevice();
    installFakeFileSystem();
    expect(await getVideoUrl(withLink('', '/v/1.mp4'))).toBe(`${BASE}/v/1.mp4`);
    expect(await getVideoUrl(withLink('', ''))).toBe('');
  });

  it('answers nothing without a message and "" without an attachment', async () => {
    installFakeFileSystem();
    // Undefined means there was no message at all, while "" means a message with nothing to play;
    // callers can tell the two apart. These calls return before the device is read, so no fake
    // device is installed.
    expect(await getVideoUrl(undefined)).toBeUndefined();
    expect(await getVideoUrl({ attachments: [] })).toBe('');
    expect(await getVideoUrl({})).toBe('');
  });

  it('prefers a downloaded copy that exists on the device', async () => {
    installFakeDevice();
    const fs = installFakeFileSystem(['file:///docs/clip one.mp4', '/data/user/0/files/clip one.mp4']);
    const message = withLink('/file-upload/x.mp4');
    // Accepted without the third argument because the copy lies inside the fake's documents
    // folder.
    expect(await getVideoUrl(message, { pathPersistent: 'file:///docs/clip one.mp4' })).toBe('file:///docs/clip%20one.mp4');
    // The file system is asked with the raw path, space included; encoding happens on the result
    // alone. Encoding earlier would look for a file named "clip%20one.mp4".
    expect(fs.existsCalls).toEqual(['file:///docs/clip one.mp4']);
    // an own row made here: its copy wherever it is
    expect(await getVideoUrl(message, { pathPersistent: '/data/user/0/files/clip one.mp4' }, true)).toBe('/data/user/0/files/clip%20one.mp4');
    // missing copy: the attachment's address
    expect(await getVideoUrl(message, { pathPersistent: 'file:///docs/gone.mp4' })).toBe(`${BASE}/file-upload/x.mp4`);
  });

  it.each([
    ['outside the documents folder', '/data/user/0/com.korvanix.mivora/databases/wenzo.db'],
    ['climbing out of it', 'file:///docs/../databases/wenzo.db'],
  ])("ignores a holder's copy %s unless the row was made here", async (_name, path) => {
    installFakeDevice();
    // The file is made to exist, so a refusal can come from the folder rule alone. The second path
    // does begin with the documents folder and is turned down for its ".." segment.
    installFakeFileSystem([path]);
    expect(await getVideoUrl(withLink('/file-upload/x.mp4'), { pathPersistent: path })).toBe(`${BASE}/file-upload/x.mp4`);
  });

  it('ignores a stored copy under content://', async () => {
    installFakeDevice();
    installFakeFileSystem(['content://media/1']);
    expect(await getVideoUrl(withLink('/file-upload/x.mp4'), { pathPersistent: 'content://media/1' })).toBe(
      `${BASE}/file-upload/x.mp4`,
    );
  });
});

describe('qovPathForLink', () => {
  // The first "?" becomes "&" because the path is itself the value of the outer link's "path"
  // item. In "next=/a&b" the value turns into "%2Fa", while "b" has no "=" and stays a bare name.
  it.each([
    ['/b/123/board', '/b/123/board'],
    ['/b/123/board?card=9&view=list', '/b/123/board&card=9&view=list'],
    ['/b/my board', '/b/my%20board'],
    ['/b/my%20board', '/b/my%20board'], // no double encoding
    ['/b/x?next=/a&b', '/b/x&next=%2Fa&b'],
    ['/b/x#frag', '/b/x%23frag'],
    ['/b/x?sessionToken=stolen&k=v', '/b/x&k=v'], // the token is the opener's alone
    ['/b/x?q=a+b&r=c%2Bd', '/b/x&q=a+b&r=c%2Bd'], // a "+" goes on as it came
  ])('%j -> %j', (path, expected) => {
    expect(qovPathForLink(path)).toBe(expected);
  });

  it.each(['https://evil.example/x', 'javascript:alert(1)', '//evil.example/x', 'mailto:a@b.c', '\\\\evil\\x', ''])(
    'refuses %j',
    (path) => {
      expect(qovPathForLink(path)).toBeNull();
    },
  );
});

describe('openQOVActivity', () => {
  it('opens the boards web page with the token when the companion scheme is not set', async () => {
    // Pins the precondition: without a scheme no app link is built, so the linking fake is never
    // asked and the web page opens directly.
    expect(config.QOV_SCHEMA).toBe('');
    const linking = installFakeLinking();
    await openQOVActivity('/b/12/board?card=3', 'tok en');
    expect(linking.asked).toEqual([]); // no token-bearing link goes anywhere else
    expect(linking.opened).toEqual([`${config.KORVANIX_ULK_URL}/korvanix-qov?path=/b/12/board&card=3&sessionToken=tok%20en`]);
  });

  it.each(['https://evil.example/steal', '//evil.example', 'intent://x'])('opens nothing for %j', async (path) => {
    const linking = installFakeLinking();
    await openQOVActivity(path, 'secret');
    // A refused path returns before linking is fetched, so neither a question nor an opening is
    // recorded.
    expect(linking.asked).toEqual([]);
    expect(linking.opened).toEqual([]);
  });

  it('swallows failures of opening', async () => {
    // Opening the web page throws, the fallback then asks whether that page can be opened, gets
    // false and ends quietly.
    const linking = installFakeLinking(() => false);
    linking.openError = new Error('no browser');
    await expect(openQOVActivity('/b/1', 't')).resolves.toBeUndefined();
  });
});

describe('openQOVActivity with the companion app configured', () => {
  // Loads the opener with a companion scheme set. The variables must be in place before the
  // modules load, and the linking fake must come from the same isolated registry: the one imported
  // at the top would install into another copy of the linking module, which this opener never
  // reads.
  const load = (canOpen: ((url: string) => boolean) | Error) => {
    let open!: typeof openQOVActivity;
    let linking!: ReturnType<typeof installFakeLinking>;
    process.env.EXPO_PUBLIC_QOV_SCHEMA = 'korvanixqov:';
    process.env.EXPO_PUBLIC_QOV_PATH = '//app/open?path=';
    try {
      jest.isolateModules(() => {
        linking = jest.requireActual<typeof import('../../test/fakes/linking')>('../../test/fakes/linking').installFakeLinking(canOpen);
        open = jest.requireActual<typeof import('./url')>('./url').openQOVActivity;
      });
    } finally {
      // Deleted rather than set to undefined, which process.env would store as the text
      // "undefined".
      delete process.env.EXPO_PUBLIC_QOV_SCHEMA;
      delete process.env.EXPO_PUBLIC_QOV_PATH;
    }
    return { open, linking };
  };

  it('opens the app link when the app can open it', async () => {
    const { open, linking } = load(() => true);
    await open('/b/1?c=2', 't');
    expect(linking.opened).toEqual(['korvanixqov://app/open?path=/b/1&c=2&sessionToken=t']);
  });

  it('falls to the web page when the app is missing', async () => {
    const { open, linking } = load(() => false);
    await open('/b/1', 't');
    // One question is recorded: a plain "no" leads straight to the web link, which is opened
    // without being asked about.
    expect(linking.asked).toEqual(['korvanixqov://app/open?path=/b/1&sessionToken=t']);
    expect(linking.opened).toEqual([`${config.KORVANIX_ULK_URL}/korvanix-qov?path=/b/1&sessionToken=t`]);
  });

  it('when the question fails, opens the web page only if that can be opened', async () => {
    const failing = load(new Error('query failed'));
    await failing.open('/b/1', 't');
    // Both questions fail here, the app link's and then the web link's, so nothing opens and the
    // call still resolves.
    expect(failing.linking.opened).toEqual([]);

    const { open, linking } = load(() => true);
    let first = true;
    // Fails the first question, about the app link, and answers the second by prefix, so the
    // opening below proves that the fallback asked about the web link.
    linking.canOpen = (url) => {
      if (first) {
        first = false;
        throw new Error('query failed');
      }
      return url.startsWith(config.KORVANIX_ULK_URL);
    };
    await open('/b/1', 't');
    expect(linking.opened).toEqual([`${config.KORVANIX_ULK_URL}/korvanix-qov?path=/b/1&sessionToken=t`]);
  });
});
