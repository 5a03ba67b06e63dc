// The app's build-time configuration: one read-only record, fixed when the bundle is
// made. Every address and identity of this edition is a build setting: the value of
// an EXPO_PUBLIC_* environment variable at build time, or the default (the devserver
// on 127.0.0.1:3500). Expo inlines `process.env.EXPO_PUBLIC_X` only when it is
// written out literally, so each setting below names its variable in full.
// docs/settings.md lists them all.

/** A setting's value: the environment's when given and not empty, else the default. */
function setting(value: string | undefined, fallback: string): string {
  // Only undefined and the empty string give way to the fallback. The value is not trimmed, so a
  // variable holding a single space counts as given and is used as it stands. A setting that must
  // be able to be empty on purpose cannot go through here, which is why STATIC_MAP_URL reads its
  // variable directly.
  return value !== undefined && value !== '' ? value : fallback;
}

/** A comma-separated list setting, trimmed, empty items dropped. */
function listSetting(value: string | undefined, fallback: readonly string[]): string[] {
  // A blank value gives a copy of the fallback, so the caller can freeze or change the result
  // without touching the shared default. The test is on the whole text, before splitting: " a, ,b
  // " becomes ["a", "b"], while "," is not blank and yields an empty list rather than the
  // fallback.
  if (value === undefined || value.trim() === '') return [...fallback];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

const DEV = 'http://127.0.0.1:3500';

/**
 * One row of the settings table. The module itself uses only the key and the default, through
 * defaultOf; the variable name and the meaning describe the setting to readers of the table, such
 * as the tests. Plain keys are fields of the config record, while a dotted or indexed key such as
 * cloudStore.appId or deepLinksPrefixes[0] points into another record or a list.
 */
export interface SettingInfo {
  /** The config key (or logger setting) it fills. */
  key: string;
  /**
   * The variable's name, as text. The value is not read through this field: the records below
   * write out the same name again as process.env.NAME, so a rename has to be made in both places.
   * If the two drift apart, the test that sets every variable from this table finds the default
   * where it expects its own value.
   */
  env: string;
  /**
   * Held as a string for every setting, lists included: the administrators appear here joined by
   * commas. An empty string is a valid default and means that the setting has no value unless the
   * build gives one.
   */
  default: string;
  /**
   * Text for people; nothing in this module acts on it.
   */
  meaning: string;
}

/**
 * Used twice: joined into the table as the documented default, and passed as an array to
 * listSetting as the real fallback, so the two cannot differ. The tests expect eleven entries in
 * lower case.
 */
const DEFAULT_ADMINS = [
  'demo@mivora.example',
  'admin01@mivora.example',
  'admin02@mivora.example',
  'admin03@mivora.example',
  'admin04@mivora.example',
  'admin05@mivora.example',
  'admin06@mivora.example',
  'admin07@mivora.example',
  'admin08@mivora.example',
  'admin09@mivora.example',
  'admin10@mivora.example',
];

/** Every build setting, its variable, default and meaning. */
export const SETTINGS: readonly SettingInfo[] = [
  { key: 'URL_DEFAULT_WENZO', env: 'EXPO_PUBLIC_URL_DEFAULT_WENZO', default: DEV, meaning: 'Chat server base address: DDP at /websocket, REST under /api/, prefix of relative file paths' },
  { key: 'URL_KORVANIX_HOST', env: 'EXPO_PUBLIC_URL_KORVANIX_HOST', default: `${DEV}/JSON-RPC`, meaning: "Platform's JSON-RPC endpoint" },
  { key: 'KORVANIX_ULK_URL', env: 'EXPO_PUBLIC_KORVANIX_ULK_URL', default: `${DEV}/boards`, meaning: 'Boards back end base address: DDP, /graphql, /subscriptions, /api/v2/entity/, /api/activity/, /korvanix-qov page' },
  { key: 'MIVORA_DB_URL', env: 'EXPO_PUBLIC_MIVORA_DB_URL', default: `${DEV}/endpoints/users.php`, meaning: 'User-directory endpoint' },
  { key: 'COMPOSED_AVATAR_URL', env: 'EXPO_PUBLIC_COMPOSED_AVATAR_URL', default: '', meaning: "Address whose scheme and host a composed avatar's picture must have to be used (empty: the user-directory endpoint's, which composes it)" },
  { key: 'shareURL', env: 'EXPO_PUBLIC_SHARE_URL', default: `${DEV}/share/`, meaning: 'Web site address (ends in "/"); invitation links are this + "entity/" + id' },
  { key: 'URL_MEET', env: 'EXPO_PUBLIC_URL_MEET', default: `${DEV}/meet`, meaning: 'Video-conference server base address' },
  { key: 'KORVANIX_AVATAR_URL', env: 'EXPO_PUBLIC_KORVANIX_AVATAR_URL', default: `${DEV}/AvatarService?username=`, meaning: 'User picture service; a user name is appended' },
  { key: 'KORVANIX_GROUPAVATAR_URL', env: 'EXPO_PUBLIC_KORVANIX_GROUPAVATAR_URL', default: `${DEV}/AvatarService?groupId=`, meaning: 'Group picture service; a group id is appended' },
  { key: 'integrationBusSetIosTokenPath', env: 'EXPO_PUBLIC_INTEGRATION_BUS_SET_IOS_TOKEN_PATH', default: `${DEV}/push/setIosToken`, meaning: 'Push-token service: store an iOS token' },
  { key: 'integrationBusCheckIosTokenPath', env: 'EXPO_PUBLIC_INTEGRATION_BUS_CHECK_IOS_TOKEN_PATH', default: `${DEV}/push/checkIosToken`, meaning: 'Push-token service: check an iOS token' },
  { key: 'integrationBusRemoveIosTokenPath', env: 'EXPO_PUBLIC_INTEGRATION_BUS_REMOVE_IOS_TOKEN_PATH', default: `${DEV}/push/removeIosToken`, meaning: 'Push-token service: remove an iOS token' },
  { key: 'integrationBusSetAndroidTokenPath', env: 'EXPO_PUBLIC_INTEGRATION_BUS_SET_ANDROID_TOKEN_PATH', default: `${DEV}/push/setAndroidToken`, meaning: 'Push-token service: store an Android token' },
  { key: 'integrationBusRemoveAndroidTokenPath', env: 'EXPO_PUBLIC_INTEGRATION_BUS_REMOVE_ANDROID_TOKEN_PATH', default: `${DEV}/push/removeAndroidToken`, meaning: 'Push-token service: remove an Android token' },
  { key: 'appId', env: 'EXPO_PUBLIC_APP_ID', default: '1234567890', meaning: 'App Store identifier (digits): store page and store version lookup' },
  { key: 'BUNDLE', env: 'EXPO_PUBLIC_BUNDLE', default: 'com.korvanix.mivora', meaning: 'Bundle identifier: keychain account of the push-registration id, Apple sign-in parameter' },
  { key: 'QOV_SCHEMA', env: 'EXPO_PUBLIC_QOV_SCHEMA', default: '', meaning: 'URL scheme of the companion document app (empty: not installed, its web page is used)' },
  { key: 'QOV_PATH', env: 'EXPO_PUBLIC_QOV_PATH', default: '', meaning: "Path prefix of the companion document app's deep link" },
  { key: 'QOV_APP_STORE_URL', env: 'EXPO_PUBLIC_QOV_APP_STORE_URL', default: '', meaning: 'Store page of the companion document app' },
  { key: 'deepLinksPrefixes[0]', env: 'EXPO_PUBLIC_DEEP_LINK_TEST_PREFIX', default: 'https://test.korvanix.example', meaning: 'Deep-link prefix: test host of the platform maker' },
  { key: 'deepLinksPrefixes[1]', env: 'EXPO_PUBLIC_DEEP_LINK_WILDCARD_PREFIX', default: 'https://*.mivora.example', meaning: 'Deep-link prefix: the web domain with any sub-domain' },
  { key: 'deepLinksPrefixes[2]', env: 'EXPO_PUBLIC_DEEP_LINK_WEB_PREFIX', default: 'https://mivora.example', meaning: 'Deep-link prefix: the web domain' },
  { key: 'adminInfoEmail', env: 'EXPO_PUBLIC_ADMIN_INFO_EMAIL', default: DEFAULT_ADMINS.join(','), meaning: 'Administrators (comma-separated e-mail addresses, compared lower-cased): they see the diagnostics entry' },
  { key: 'GOOGLE_GEOCODING_URL', env: 'EXPO_PUBLIC_GOOGLE_GEOCODING_URL', default: DEV, meaning: 'Geocoding web service base address (reverse geocoding at /maps/api/geocode/json)' },
  { key: 'GOOGLE_PLACES_URL', env: 'EXPO_PUBLIC_GOOGLE_PLACES_URL', default: DEV, meaning: 'Places web service base address (place search at /maps/api/place/autocomplete/json and /maps/api/place/details/json)' },
  { key: 'GOOGLE_PLACES_API_KEY', env: 'EXPO_PUBLIC_GOOGLE_PLACES_API_KEY', default: '', meaning: 'Key of the geocoding and places services (empty: the place search says it has none; the devserver needs none)' },
  { key: 'STATIC_MAP_URL', env: 'EXPO_PUBLIC_STATIC_MAP_URL', default: `${DEV}/maps/api/staticmap`, meaning: 'Static map picture service of the location rows; set empty for none (the row shows the coordinates instead)' },
  { key: 'cloudStore.apiKey', env: 'EXPO_PUBLIC_FIREBASE_API_KEY', default: '', meaning: "Favourites' cloud document store: the cloud project's web API key (39 characters). With the app id and the project id set, favourites go to that project; unset, they go to the devserver's store when the chat server is the devserver, else they stay on the install" },
  { key: 'cloudStore.appId', env: 'EXPO_PUBLIC_FIREBASE_APP_ID', default: '', meaning: "Favourites' cloud document store: the app id in the cloud's form (\"1:<sender number>:ios:<hash>\")" },
  { key: 'cloudStore.projectId', env: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', default: '', meaning: "Favourites' cloud document store: the cloud project's identifier" },
  { key: 'cloudStore.databaseURL', env: 'EXPO_PUBLIC_FIREBASE_DATABASE_URL', default: '', meaning: "Favourites' cloud document store: the project's realtime-database web address" },
  { key: 'cloudStore.storageBucket', env: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', default: '', meaning: "Favourites' cloud document store: the project's storage-bucket host" },
  { key: 'cloudStore.messagingSenderId', env: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', default: '', meaning: "Favourites' cloud document store: the project's sender number (12 digits)" },
  { key: 'cloudStore.androidBundleId', env: 'EXPO_PUBLIC_FAVORITES_ANDROID_BUNDLE_ID', default: 'com.korvanix.mivora', meaning: 'Android application identifier written into each favourite document and matched on reading; must stay the same from version to version' },
  { key: 'cloudStore.iosBundleId', env: 'EXPO_PUBLIC_FAVORITES_IOS_BUNDLE_ID', default: 'com.korvanix.mivora', meaning: 'iOS bundle identifier written into each favourite document and matched on reading; must stay the same from version to version' },
  { key: 'googleSignIn.iosWebClientId', env: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID_IOS', default: '', meaning: 'Google sign-in: the web client id used on iOS (project number, "-", 32 letters and digits, ".apps.googleusercontent.com")' },
  { key: 'googleSignIn.androidWebClientId', env: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID_ANDROID', default: '', meaning: 'Google sign-in: the web client id used on Android (same form)' },
  { key: 'LOG_URL', env: 'EXPO_PUBLIC_LOG_URL', default: `${DEV}/mobile/logs`, meaning: 'Remote log endpoint (records are POSTed here)' },
  { key: 'LOG_AUTH_TOKEN', env: 'EXPO_PUBLIC_LOG_AUTH_TOKEN', default: 'devLogToken000000000000000000000', meaning: 'Access token of the log endpoint, sent only in the "auth-token" header; never logged or shown' },
];

/**
 * Looks a default up by its exact key, so that an address is written once, in the table, and not
 * again beside the variable that overrides it. It runs while the module is being evaluated, which
 * means that SETTINGS must stay above the first call: a const cannot be read before its
 * declaration has run.
 */
function defaultOf(key: string): string {
  const found = SETTINGS.find((s) => s.key === key);
  // A misspelt key stops the module from loading instead of leaving an undefined value in a
  // record. The check is on the row and not on its default, so settings whose default is empty,
  // such as QOV_PATH, pass.
  if (!found) throw new Error(`unknown setting ${key}`);
  return found.default;
}

/**
 * Fixed switches with no environment variable behind them, so changing one is a code change, and
 * the tests compare the full set. The same frozen object is also reachable as config.features, so
 * both routes give the same answer.
 */
export const features = Object.freeze({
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

// A build may turn more task-markup switches on (comma-separated names; the browser
// tests of the task screens use one such build); the shipped build has only `dueDate`.
const markupOn = new Set(listSetting(process.env.EXPO_PUBLIC_MARKUP_SWITCHES, []));
/**
 * The variable can only add switches, since a shipped one is true whatever the list says. With the
 * variable set to "eta, budget", the eta and budget switches come on and the others keep their
 * shipped value. Names are matched exactly, including case, and an unknown name has no effect.
 */
const markup = (name: string, shipped: boolean) => shipped || markupOn.has(name);

/**
 * Worked out once, at load. A new switch has to pass its own field name to markup, because that
 * text is what a build lists to turn it on. dueDate is a plain true and does not depend on the
 * list.
 */
export const configMarkdown = Object.freeze({
  active: markup('active', false),
  eta: markup('eta', false),
  effort: markup('effort', false),
  budget: markup('budget', false),
  priority: markup('priority', false),
  progress: markup('progress', false),
  activity: markup('activity', false),
  dueDate: true,
});

/**
 * Derived from the object, so a switch added there appears in this type, and through it in Config,
 * without a second edit.
 */
export type Features = typeof features;
export type ConfigMarkdown = typeof configMarkdown;

/**
 * Config.levelDebug accepts only these four words, so a misspelt level fails type checking.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/**
 * The shape of the main record. The readonly marks bind only at compile time; the freezing where
 * the record is built enforces the same rule at run time. The logger, cloud store and sign-in
 * settings are left out on purpose and have records of their own, so a token added here would
 * become part of whatever prints the configuration.
 */
export interface Config {
  /**
   * Set in code, with no variable or table row; a build cannot change it.
   */
  readonly levelDebug: LogLevel;
  readonly spaceId: number;
  /**
   * Kept as text although it consists of digits, so no digit is lost or reformatted. It is
   * separate from cloudStore.appId, which has its own variable.
   */
  readonly appId: string;
  readonly MIVORA_DB_URL: string;
  /**
   * Follows MIVORA_DB_URL, override included, unless it has a variable of its own. Its table
   * default is empty to express that, and is not what the record ends up holding.
   */
  readonly COMPOSED_AVATAR_URL: string;
  readonly shareURL: string;
  readonly shareMessage: string;
  /**
   * The default has no trailing slash, and the paths listed in its table row start with one; a
   * build's value should keep to that form.
   */
  readonly URL_DEFAULT_WENZO: string;
  readonly URL_KORVANIX_HOST: string;
  readonly METHOD_AUTH_GUARDIAN_LOGIN: string;
  readonly APP_NAME: string;
  readonly URL_MEET: string;
  /**
   * Ends where the user name begins, so an override has to keep the query parameter and its "=" at
   * the end. The group address below works the same way with an id.
   */
  readonly KORVANIX_AVATAR_URL: string;
  readonly KORVANIX_GROUPAVATAR_URL: string;
  readonly BUNDLE: string;
  readonly integrationBusSetIosTokenPath: string;
  readonly integrationBusCheckIosTokenPath: string;
  readonly integrationBusRemoveIosTokenPath: string;
  readonly integrationBusSetAndroidTokenPath: string;
  readonly integrationBusRemoveAndroidTokenPath: string;
  readonly KORVANIX_ULK_URL: string;
  readonly QOV_PATH: string;
  readonly QOV_SCHEMA: string;
  /**
   * Like the two fields above it, this is empty unless the build sets it, so code that uses it has
   * to allow for the empty string.
   */
  readonly QOV_APP_STORE_URL: string;
  readonly GOOGLE_GEOCODING_URL: string;
  readonly GOOGLE_PLACES_URL: string;
  readonly GOOGLE_PLACES_API_KEY: string;
  /**
   * May be empty, which turns the map pictures off, so test for that before building an address
   * from it.
   */
  readonly STATIC_MAP_URL: string;
  readonly features: Features;
  readonly configMarkdown: ConfigMarkdown;
  /**
   * Positions matter: the table keys and the tests refer to items by index. Items 0 to 2 can be
   * overridden one by one, and item 3, the app's own scheme, is fixed.
   */
  readonly deepLinksPrefixes: readonly string[];
  readonly adminInfoEmail: readonly string[];
}

const MIVORA_DB_URL = setting(process.env.EXPO_PUBLIC_MIVORA_DB_URL, defaultOf('MIVORA_DB_URL'));

/**
 * Built once, when the module is first loaded; later changes to the environment do not reach it.
 * Object.freeze covers only the top level, so the two lists are frozen separately inside, and the
 * switches arrive already frozen. Adding a setting takes three matching edits: a table row, a
 * field in Config, and a line here that spells out its variable.
 */
export const config: Config = Object.freeze({
  levelDebug: 'debug',
  spaceId: 92050,
  appId: setting(process.env.EXPO_PUBLIC_APP_ID, defaultOf('appId')),
  MIVORA_DB_URL,
  COMPOSED_AVATAR_URL: setting(process.env.EXPO_PUBLIC_COMPOSED_AVATAR_URL, MIVORA_DB_URL),
  shareURL: setting(process.env.EXPO_PUBLIC_SHARE_URL, defaultOf('shareURL')),
  shareMessage: "Let's work togheter! Getting started with the Mivora App",
  URL_DEFAULT_WENZO: setting(process.env.EXPO_PUBLIC_URL_DEFAULT_WENZO, defaultOf('URL_DEFAULT_WENZO')),
  URL_KORVANIX_HOST: setting(process.env.EXPO_PUBLIC_URL_KORVANIX_HOST, defaultOf('URL_KORVANIX_HOST')),
  METHOD_AUTH_GUARDIAN_LOGIN: 'auth.login',
  APP_NAME: 'mivora',
  URL_MEET: setting(process.env.EXPO_PUBLIC_URL_MEET, defaultOf('URL_MEET')),
  KORVANIX_AVATAR_URL: setting(process.env.EXPO_PUBLIC_KORVANIX_AVATAR_URL, defaultOf('KORVANIX_AVATAR_URL')),
  KORVANIX_GROUPAVATAR_URL: setting(process.env.EXPO_PUBLIC_KORVANIX_GROUPAVATAR_URL, defaultOf('KORVANIX_GROUPAVATAR_URL')),
  BUNDLE: setting(process.env.EXPO_PUBLIC_BUNDLE, defaultOf('BUNDLE')),
  integrationBusSetIosTokenPath: setting(process.env.EXPO_PUBLIC_INTEGRATION_BUS_SET_IOS_TOKEN_PATH, defaultOf('integrationBusSetIosTokenPath')),
  integrationBusCheckIosTokenPath: setting(process.env.EXPO_PUBLIC_INTEGRATION_BUS_CHECK_IOS_TOKEN_PATH, defaultOf('integrationBusCheckIosTokenPath')),
  integrationBusRemoveIosTokenPath: setting(process.env.EXPO_PUBLIC_INTEGRATION_BUS_REMOVE_IOS_TOKEN_PATH, defaultOf('integrationBusRemoveIosTokenPath')),
  integrationBusSetAndroidTokenPath: setting(process.env.EXPO_PUBLIC_INTEGRATION_BUS_SET_ANDROID_TOKEN_PATH, defaultOf('integrationBusSetAndroidTokenPath')),
  integrationBusRemoveAndroidTokenPath: setting(process.env.EXPO_PUBLIC_INTEGRATION_BUS_REMOVE_ANDROID_TOKEN_PATH, defaultOf('integrationBusRemoveAndroidTokenPath')),
  KORVANIX_ULK_URL: setting(process.env.EXPO_PUBLIC_KORVANIX_ULK_URL, defaultOf('KORVANIX_ULK_URL')),
  QOV_PATH: setting(process.env.EXPO_PUBLIC_QOV_PATH, defaultOf('QOV_PATH')),
  QOV_SCHEMA: setting(process.env.EXPO_PUBLIC_QOV_SCHEMA, defaultOf('QOV_SCHEMA')),
  QOV_APP_STORE_URL: setting(process.env.EXPO_PUBLIC_QOV_APP_STORE_URL, defaultOf('QOV_APP_STORE_URL')),
  GOOGLE_GEOCODING_URL: setting(process.env.EXPO_PUBLIC_GOOGLE_GEOCODING_URL, defaultOf('GOOGLE_GEOCODING_URL')),
  GOOGLE_PLACES_URL: setting(process.env.EXPO_PUBLIC_GOOGLE_PLACES_URL, defaultOf('GOOGLE_PLACES_URL')),
  GOOGLE_PLACES_API_KEY: setting(process.env.EXPO_PUBLIC_GOOGLE_PLACES_API_KEY, defaultOf('GOOGLE_PLACES_API_KEY')),
  // Unset gives the default; set but empty turns the pictures off.
  STATIC_MAP_URL: process.env.EXPO_PUBLIC_STATIC_MAP_URL ?? defaultOf('STATIC_MAP_URL'),
  features,
  configMarkdown,
  deepLinksPrefixes: Object.freeze([
    setting(process.env.EXPO_PUBLIC_DEEP_LINK_TEST_PREFIX, defaultOf('deepLinksPrefixes[0]')),
    setting(process.env.EXPO_PUBLIC_DEEP_LINK_WILDCARD_PREFIX, defaultOf('deepLinksPrefixes[1]')),
    setting(process.env.EXPO_PUBLIC_DEEP_LINK_WEB_PREFIX, defaultOf('deepLinksPrefixes[2]')),
    'mivora://',
  ]),
  adminInfoEmail: Object.freeze(
    listSetting(process.env.EXPO_PUBLIC_ADMIN_INFO_EMAIL, DEFAULT_ADMINS).map((email) => email.toLowerCase()),
  ),
});

/**
 * The remote logger's endpoint and access token: settings beside the configuration,
 * kept out of `config` so that no screen that shows or logs the configuration can
 * carry the token.
 */
export const logSettings = Object.freeze({
  LOG_URL: setting(process.env.EXPO_PUBLIC_LOG_URL, defaultOf('LOG_URL')),
  LOG_AUTH_TOKEN: setting(process.env.EXPO_PUBLIC_LOG_AUTH_TOKEN, defaultOf('LOG_AUTH_TOKEN')),
});

/**
 * The favourites' cloud document store: the cloud project's client configuration and
 * the application identifier of each operating system. Beside `config`, like the log
 * settings, so that no screen that shows the configuration carries the project's key.
 */
export const cloudStoreSettings = Object.freeze({
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, defaultOf('cloudStore.apiKey')),
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, defaultOf('cloudStore.appId')),
  projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, defaultOf('cloudStore.projectId')),
  databaseURL: setting(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL, defaultOf('cloudStore.databaseURL')),
  storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, defaultOf('cloudStore.storageBucket')),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, defaultOf('cloudStore.messagingSenderId')),
  androidBundleId: setting(process.env.EXPO_PUBLIC_FAVORITES_ANDROID_BUNDLE_ID, defaultOf('cloudStore.androidBundleId')),
  iosBundleId: setting(process.env.EXPO_PUBLIC_FAVORITES_IOS_BUNDLE_ID, defaultOf('cloudStore.iosBundleId')),
});

/** Google sign-in's web client id of each operating system (deployment settings). */
export const googleSignInSettings = Object.freeze({
  iosWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID_IOS, defaultOf('googleSignIn.iosWebClientId')),
  androidWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID_ANDROID, defaultOf('googleSignIn.androidWebClientId')),
});

/** The chat server address the settings default to: the devserver's. */
export const DEVSERVER_CHAT_URL = defaultOf('URL_DEFAULT_WENZO');

/**
 * The same object as the named export, so importers may use either form.
 */
export default config;

/**
 * The same string as in logSettings, for importers that want the name directly.
 */
export const LOG_URL = logSettings.LOG_URL;
/**
 * Exported on its own and not through config, in keeping with the rule that the token stays out of
 * that record.
 */
export const LOG_AUTH_TOKEN = logSettings.LOG_AUTH_TOKEN;
