// Links that open the app on a room or a task: the iOS path handed over by the main
// navigator ("room/<id>", "/card/<id>") and the Android launch and later URLs, and
// the opener of the companion document app for a task when that app is in use.
import { config } from '../core/config';
import { i18n } from '../i18n/i18n';
import { getAlert, type AlertService } from '../platform/alert';
import { getLinking, type LinkingService } from '../platform/linking';
import { ignoreFailure } from '../core/ignoreFailure';

export type DeepLinkTarget = { kind: 'room'; id: string } | { kind: 'card'; id: string };

/** What the link handlers need of the main stack's navigation. */
export interface LinkNavigation {
  navigate(name: string, params?: object): void;
  reset(state: { index: number; routes: { name: string; params?: Record<string, unknown> }[] }): void;
}

export interface DeepLinkOptions {
  /** The `openQov` switch: tasks open in the companion document app. */
  openQov?: boolean;
  linking?: LinkingService;
  alert?: AlertService;
  translate?: (key: string) => string;
}

/** "room/<id>", "/room/<id>", "card/<id>" or "/card/<id>"; anything else is no link of ours. */
export function parseIosDeepLink(path: string | null | undefined): DeepLinkTarget | null {
  if (typeof path !== 'string') return null;
  const segments = path.split('/');
  const id = (path.startsWith('/') ? segments[2] : segments[1]) ?? '';
  if (path.startsWith('room') || path.startsWith('/room')) return { kind: 'room', id };
  if (path.startsWith('card') || path.startsWith('/card')) return { kind: 'card', id };
  return null;
}

/** Every target a URL names: "/room/" and "/card/" are both looked for; the id is the text after the last "/". */
export function parseAndroidUrl(url: string | null | undefined): DeepLinkTarget[] {
  if (typeof url !== 'string' || url === '') return [];
  const id = url.slice(url.lastIndexOf('/') + 1);
  const targets: DeepLinkTarget[] = [];
  if (url.includes('/room/')) targets.push({ kind: 'room', id });
  if (url.includes('/card/')) targets.push({ kind: 'card', id });
  return targets;
}

/** The companion document app's link of a task. */
export function companionAppLink(cardId: string): string {
  // The task id comes from an outside link: encoded, it stays one path segment and
  // cannot add a query or a fragment of its own to the app's link.
  return `${config.QOV_SCHEMA}//app/quicktasks/${encodeURIComponent(cardId)}?spaceid=${config.spaceId}`;
}

function optionsOf(options: DeepLinkOptions) {
  return {
    openQov: options.openQov ?? config.features.openQov,
    linking: options.linking ?? getLinking(),
    alert: options.alert ?? getAlert(),
    t: options.translate ?? ((key: string) => i18n.t(key)),
  };
}

/**
 * Opens the task in the companion document app when the system can open its link;
 * otherwise offers its store page. A failure of the test is ignored.
 */
export async function openCompanionApp(cardId: string, options: DeepLinkOptions = {}): Promise<void> {
  const { linking, alert, t } = optionsOf(options);
  const link = companionAppLink(cardId);
  try {
    if (await linking.canOpenURL(link)) {
      await linking.openURL(link);
      return;
    }
  } catch {
    return;
  }
  alert.alert(t('open-korvanix-QOV'), t('the-korvanix-QOV-app-is-not-installed-do-you-want-to-install-it'), [
    {
      text: t('yes'),
      onPress: () => {
        void ignoreFailure(linking.openURL(config.QOV_APP_STORE_URL), 'store page not opened');
      },
    },
    { text: t('no'), style: 'cancel' },
  ]);
}

/**
 * The iOS path of a link that opened the app: the main stack becomes "Home" with the
 * room or the task on top. A link without an id opens nothing (there is nothing to show).
 */
export function handleIosDeepLink(path: string | null | undefined, navigation: LinkNavigation, options: DeepLinkOptions = {}): void {
  const target = parseIosDeepLink(path);
  if (!target || target.id === '') return;
  const { openQov } = optionsOf(options);
  if (target.kind === 'room') {
    navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'RoomDetail', params: { rid: target.id } }] });
  } else if (openQov) {
    void openCompanionApp(target.id, options);
  } else {
    navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'TaskDetail', params: { cardId: target.id } }] });
  }
}

/** An Android URL (launch or later): each target it names is opened over the current stack. */
export function handleAndroidUrl(url: string | null | undefined, navigation: LinkNavigation, options: DeepLinkOptions = {}): void {
  const { openQov } = optionsOf(options);
  for (const target of parseAndroidUrl(url)) {
    if (target.id === '') continue;
    if (target.kind === 'room') navigation.navigate('RoomDetail', { rid: target.id });
    else if (openQov) void openCompanionApp(target.id, options);
    else navigation.navigate('TaskDetail', { cardId: target.id });
  }
}
