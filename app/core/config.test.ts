/*
 * Checks the build-time configuration: its defaults, its fixed values, that it is frozen, that
 * secrets stay out of the main record, and that every table entry follows its variable. Tests of
 * defaults read the copy imported here, evaluated once under the test run's own environment, so
 * they hold only while the related variables are unset. Tests of overrides load a fresh copy
 * through loadWithEnv, and valueOf turns a table key into the place its value ends up. The
 * table-driven tests pick up new SETTINGS entries by themselves, as long as valueOf understands
 * the form of their key.
 */
import { cloudStoreSettings, config, configMarkdown, features, logSettings, SETTINGS } from './config';

type ConfigModule = typeof import('./config');

/**
 * The module reads its variables while it is being evaluated, so they must be in place before the
 * require. An isolated registry forces a new evaluation and leaves the copy imported at the top as
 * it was.
 */
function loadWithEnv(env: Record<string, string>): ConfigModule {
  // A copy is needed because process.env is live and the next line changes it.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // The assertion tells TypeScript that the callback below assigns mod before it is returned; if
  // the load throws, the return is not reached.
  let mod!: ConfigModule;
  try {
    jest.isolateModules(() => {
      mod = jest.requireActual<ConfigModule>('./config');
    });
  } finally {
    for (const key of Object.keys(env)) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent before has to be deleted.
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  return mod;
}

/** The value a setting fills, read from the loaded module. */
function valueOf(mod: ConfigModule, key: string): unknown {
  // 'deepLinksPrefixes[1]' captures '1' and reads item 1. The pattern takes a single digit, so it
  // covers indexes 0 to 9.
  const item = /^deepLinksPrefixes\[(\d)\]$/.exec(key);
  if (item) return mod.config.deepLinksPrefixes[Number(item[1])];
  if (key === 'LOG_URL' || key === 'LOG_AUTH_TOKEN') return mod.logSettings[key];
  // The table and the variables hold strings, so the list is joined again to compare like with
  // like.
  if (key === 'adminInfoEmail') return mod.config.adminInfoEmail.join(',');
  const cloud = /^cloudStore\.(\w+)$/.exec(key);
  if (cloud) return (mod.cloudStoreSettings as Record<string, unknown>)[cloud[1]];
  const google = /^googleSignIn\.(\w+)$/.exec(key);
  if (google) return (mod.googleSignInSettings as Record<string, unknown>)[google[1]];
  // A key of no known form gives undefined here, which makes the comparison in the table test
  // fail.
  return (mod.config as unknown as Record<string, unknown>)[key];
}

describe('config', () => {
  it('points every address at the devserver by default', () => {
    expect(config.URL_DEFAULT_WENZO).toBe('http://127.0.0.1:3500');
    expect(config.URL_KORVANIX_HOST).toBe('http://127.0.0.1:3500/JSON-RPC');
    expect(config.KORVANIX_ULK_URL).toBe('http://127.0.0.1:3500/boards');
    expect(config.MIVORA_DB_URL).toBe('http://127.0.0.1:3500/endpoints/users.php');
    expect(config.shareURL).toBe('http://127.0.0.1:3500/share/');
    expect(config.KORVANIX_AVATAR_URL).toBe('http://127.0.0.1:3500/AvatarService?username=');
    expect(config.KORVANIX_GROUPAVATAR_URL).toBe('http://127.0.0.1:3500/AvatarService?groupId=');
    expect(config.integrationBusCheckIosTokenPath).toBe('http://127.0.0.1:3500/push/checkIosToken');
    expect(logSettings.LOG_URL).toBe('http://127.0.0.1:3500/mobile/logs');
    expect(logSettings.LOG_AUTH_TOKEN).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('holds the fixed values of this edition', () => {
    expect(config).toMatchObject({
      levelDebug: 'debug',
      spaceId: 92050,
      APP_NAME: 'mivora',
      METHOD_AUTH_GUARDIAN_LOGIN: 'auth.login',
      shareMessage: "Let's work togheter! Getting started with the Mivora App",
      QOV_PATH: '',
      QOV_SCHEMA: '',
      QOV_APP_STORE_URL: '',
    });
    // toEqual compares the whole object, so adding or removing a switch means changing this list
    // too.
    expect(features).toEqual({
      loginByGoogle: false,
      loginByApple: false,
      termsAndCondition: true,
      privacy: true,
      openWeb: true,
      notificationScreen: false,
      openQov: false,
      defaultTasklist: false,
      activePath: false,
    });
    expect(configMarkdown).toEqual({
      active: false,
      eta: false,
      effort: false,
      budget: false,
      priority: false,
      progress: false,
      activity: false,
      dueDate: true,
    });
    expect(config.features).toBe(features);
    expect(config.configMarkdown).toBe(configMarkdown);
  });

  it('lists four deep-link prefixes ending in the app scheme, and eleven lower-case admins', () => {
    expect(config.deepLinksPrefixes).toHaveLength(4);
    expect(config.deepLinksPrefixes[1]).toMatch(/^https:\/\/\*\./);
    expect(config.deepLinksPrefixes[3]).toBe('mivora://');
    expect(config.adminInfoEmail).toHaveLength(11);
    expect(config.adminInfoEmail.every((e) => e === e.toLowerCase())).toBe(true);
  });

  it('is read-only', () => {
    // Object.freeze is shallow, so the nested list and switches are checked on their own.
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.deepLinksPrefixes)).toBe(true);
    expect(Object.isFrozen(config.features)).toBe(true);
  });

  it('keeps the log token out of the configuration record', () => {
    expect(JSON.stringify(config)).not.toContain(logSettings.LOG_AUTH_TOKEN);
  });

  it('gives no cloud project by default and keeps its key out of the configuration record', () => {
    expect(cloudStoreSettings).toMatchObject({ apiKey: '', appId: '', projectId: '', androidBundleId: 'com.korvanix.mivora', iosBundleId: 'com.korvanix.mivora' });
    // A recognisable key in a fresh load would show up in the JSON text if it reached the record.
    const mod = loadWithEnv({ EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyD-test-key-000000000000000000000' });
    expect(mod.cloudStoreSettings.apiKey).toBe('AIzaSyD-test-key-000000000000000000000');
    expect(JSON.stringify(mod.config)).not.toContain('AIzaSyD');
  });

  it('names each variable EXPO_PUBLIC_ and the key in upper snake case', () => {
    // An underscore goes between a lower-case letter or digit and a capital: shareURL becomes
    // SHARE_URL, and URL_MEET stays as it is.
    const snake = (key: string) => key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
    for (const s of SETTINGS) {
      if (s.key.startsWith('deepLinksPrefixes')) expect(s.env).toMatch(/^EXPO_PUBLIC_DEEP_LINK_/);
      else if (s.key.startsWith('cloudStore.')) expect(s.env).toMatch(/^EXPO_PUBLIC_(FIREBASE|FAVORITES_(ANDROID|IOS))_[A-Z_]+$/);
      else if (s.key.startsWith('googleSignIn.')) expect(s.env).toMatch(/^EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID_(IOS|ANDROID)$/);
      else expect(s.env).toBe(`EXPO_PUBLIC_${snake(s.key)}`);
    }
  });

  it('reads every setting from its variable', () => {
    const env: Record<string, string> = {};
    SETTINGS.forEach((s, i) => {
      // Numbering the values by table position exposes two settings that read each other's
      // variable.
      env[s.env] = s.key === 'adminInfoEmail' ? 'Boss@Example.COM, ops@example.com' : `https://set-${i}.example`;
    });
    const mod = loadWithEnv(env);
    SETTINGS.forEach((s, i) => {
      const expected = s.key === 'adminInfoEmail' ? 'boss@example.com,ops@example.com' : `https://set-${i}.example`;
      // Pairing the key with the value makes a failure name the setting concerned.
      expect([s.key, valueOf(mod, s.key)]).toEqual([s.key, expected]);
    });
    expect(mod.config.deepLinksPrefixes[3]).toBe('mivora://');
  });

  it("takes the composed avatar's allowed address from the user-directory endpoint unless it is set", () => {
    expect(config.COMPOSED_AVATAR_URL).toBe(config.MIVORA_DB_URL);
    expect(loadWithEnv({ EXPO_PUBLIC_MIVORA_DB_URL: 'https://dir.example/users.php' }).config.COMPOSED_AVATAR_URL).toBe('https://dir.example/users.php');
    // With both variables set, the avatar address must win over the directory address it otherwise
    // follows.
    const both = loadWithEnv({ EXPO_PUBLIC_MIVORA_DB_URL: 'https://dir.example/users.php', EXPO_PUBLIC_COMPOSED_AVATAR_URL: 'https://cdn.example' });
    expect(both.config.COMPOSED_AVATAR_URL).toBe('https://cdn.example');
  });

  it('takes the default for an empty variable', () => {
    const mod = loadWithEnv({ EXPO_PUBLIC_URL_DEFAULT_WENZO: '' });
    expect(mod.config.URL_DEFAULT_WENZO).toBe('http://127.0.0.1:3500');
  });
});
