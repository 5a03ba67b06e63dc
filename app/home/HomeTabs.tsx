// The "Home" route of the signed-in stack (`StackTabHome`): the bottom tabs with
// the chat tab's unread badge, the floating button of the chat or calls tab, the
// push registration with the install's device id, and the turning of an opened
// push or a deep link into navigation.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { i18n } from '../i18n/i18n';
import { useJitsiMeet } from '../session/callState';
import { config } from '../core/config';
import { DRAW_LOG_CODES } from '../core/logCodes';
import { isAndroid15OrAbove, isIPadOrTablet } from '../core/helpers';
import { Logger } from '../core/Logger';
import { Messages } from '../core/models/Message';
import { getAlert } from '../platform/alert';
import { getDevice } from '../platform/device';
import { getIncomingLinks } from '../platform/incomingLinks';
import { Notifications, type PushPayload } from '../push/Notifications';
import { createCardRoom } from '../server/services';
import { useAuth } from '../session/UserContext';
import { usePermissionGranted } from '../ui/permissionGranted';
import { DrawBoundary, DrawFailedNotice } from '../ui/DrawBoundary';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { handleAndroidUrl, handleIosDeepLink, type LinkNavigation } from './deepLinks';
import { getDeviceId } from '../push/deviceId';
import { FabCall } from './FabCall';
import { FabChat } from './FabChat';
import { NotificationScreen } from './NotificationScreen';
import { createOpenedPushHandler, type OpenedPushHandler } from '../push/openedPush';
import { observeUserUnread, unreadBadge, type UnreadRow } from './observeUserUnread';
import { CallsScreen } from '../calls';
import { PlaceholderTabContacts, PlaceholderTabProfile, type TabScreenProps } from './PlaceholderTab';
import RoomsScreen from './RoomsScreen';
import { getFabBottomPosition, getTabBarHeight, getTabBarPaddingBottom } from './tabMetrics';
import { ignoreFailure } from '../core/ignoreFailure';

/** A record of the call state shown as the incoming-call banner is cleared this long after it is set. */
export const CALL_BANNER_CLEAR_DELAY = 15000;
/** The token check follows the registration after this long. */
export const CHECK_TOKEN_DELAY = 1000;

/** What the shell uses of the push service. */
export interface ShellNotifications {
  /**
   * The shell calls `register` first, then `on`, and `checkToken` a second later. Its cleanup
   * calls `unRegister` and `off` even when the registration was never reached, so an
   * implementation has to accept both without an earlier `register`.
   */
  register(app: string, deviceId: string, username: string): void;
  unRegister(): void;
  checkToken(): unknown;
  on(event: 'notificationOpened', handler: (payload: PushPayload) => void): void;
  /**
   * `off` gets the same function object that `on` got; the shell keeps one handler per
   * registration for this.
   */
  off(event: 'notificationOpened', handler: (payload: PushPayload) => void): void;
}

export type StackNavigation = LinkNavigation;

export interface StackTabHomeProps {
  navigation: StackNavigation;
  /**
   * Read on iOS alone; on the other platforms the shell takes links from `getIncomingLinks`.
   */
  route?: { params?: { deepLink?: string } };
  /** Replace the push service and the unread observer (tests). */
  notifications?: ShellNotifications;
  /**
   * Returns the function that stops the observation. The shell observes again when this prop's
   * identity changes, so pass a stable function: one written inline in the parent would stop and
   * restart the observation at each of its renders.
   */
  observeUnread?: (onRows: (rows: UnreadRow[]) => void) => () => void;
  /** The Contacts tab's screen (the shell gives it; a stand-in until then). */
  contactsTab?: React.ComponentType<TabScreenProps>;
  /** The profile tab's screen, handed in by the shell (home does not reach the account screens). */
  profileTab?: React.ComponentType<TabScreenProps>;
}

/**
 * Made once at module level. Created inside the component, it would be a new component type on
 * each render, and React would unmount all tabs and lose their state.
 */
const Tab = createBottomTabNavigator();

/**
 * Icon and label are drawn together here because the navigator's own labels are switched off by
 * `tabBarShowLabel: false`.
 */
function TabItem({ icon, label, focused }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; focused: boolean }) {
  const color = focused ? mapColors.primary : mapColors.textGrey;
  return (
    <View style={styles.item}>
      <MaterialIcons name={icon} size={24} color={color} />
      <KvText size="f2" color={color}>
        {label}
      </KvText>
    </View>
  );
}

/** Each tab draws in a boundary of its own: a tab that fails leaves the others and the tab bar working. */
function TabBoundary({ name, children }: { name: string; children: React.ReactNode }) {
  // `name` marks both the boundary and its notice: "Home" gives the boundary name `Tab:Home` and
  // the test id `tab-failed-Home`. The boundary hands `retry` to the fallback, whose button calls
  // it.
  return (
    <DrawBoundary
      name={`Tab:${name}`}
      code={DRAW_LOG_CODES.tabFailed}
      fallback={(retry) => (
        <DrawFailedNotice
          text={i18n.t('tab-not-drawn', { defaultValue: 'This page cannot be shown' })}
          action={i18n.t('try-again')}
          onAction={retry}
          testID={`tab-failed-${name}`}
        />
      )}
    >
      {children}
    </DrawBoundary>
  );
}

/**
 * The default service and observer are module-level values, so their identity stays the same
 * between renders and the effects that depend on them do not run again. Unread rows go into local
 * state and come out as the badge, while `auth.focused` decides which floating button is drawn
 * over the tabs.
 */
export function StackTabHome({ navigation, route, notifications = Notifications, observeUnread = observeUserUnread, contactsTab: ContactsTab = PlaceholderTabContacts, profileTab: ProfileTab = PlaceholderTabProfile }: StackTabHomeProps) {
  const { t } = useTranslation();
  const [auth] = useAuth();
  const [{ notificationCallInProgress }, dispatchCall] = useJitsiMeet();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [roomsUnread, setRoomsUnread] = useState<UnreadRow[]>([]);
  const os = getDevice().platformOS;

  // Callbacks that outlive a render (the push handler, the banner timers, the link listener) read
  // auth, navigation and dispatch through this ref. They get the current values without being made
  // again, and the effects need not list these values as dependencies. The ref is refilled during
  // render, so it is up to date before the effects of that render run.
  const latest = useRef({ auth, navigation, dispatchCall });
  latest.current = { auth, navigation, dispatchCall };

  // One opened-push handler for the life of the shell; its task retries stop with it.
  const pushHandler = useRef<OpenedPushHandler | null>(null);
  // The null test makes the handler on the first render and keeps it afterwards; passing the call
  // to `useRef` directly would build a new handler on each render and drop it.
  if (!pushHandler.current) {
    pushHandler.current = createOpenedPushHandler({
      dispatchCall: (action) => latest.current.dispatchCall(action as Parameters<typeof dispatchCall>[0]),
      // Passed as a function, since the flag can change after the handler is made; a plain value
      // would stay as it was on the first render.
      callInProgressEnable: () => latest.current.auth.callInProgressEnable,
      syncMessages: (messages) => Messages.syncPushMessages(messages),
      navigate: (name, params) => latest.current.navigation.navigate(name, params),
      createCardRoom: (args) => createCardRoom(args),
      logger: Logger,
      alert: getAlert(),
      translate: (key) => i18n.t(key),
    });
  }
  // The empty dependency list puts `cancel` at unmount, so a re-render or a change of user does
  // not stop retries under way.
  useEffect(() => () => pushHandler.current?.cancel(), []);

  // The stop function that the observer returns becomes the cleanup of the effect, so the old
  // observation ends before a new one starts.
  useEffect(() => observeUnread(setRoomsUnread), [observeUnread]);

  // Falls back to an empty string, which keeps the effect's dependency a plain string: a new
  // `auth` object with the same user name does not register again.
  const username = auth.user?.username ?? '';
  const permission = usePermissionGranted();
  // One run is one registration: get the device id, register, listen for opened pushes, check the
  // token. A change of user name, permission, platform or service undoes the old registration
  // first and then starts over.
  useEffect(() => {
    let active = true;
    let checkTimer: ReturnType<typeof setTimeout> | undefined;
    // Made inside the effect so that `on` and the cleanup's `off` share one reference.
    const onOpened = (payload: PushPayload) => {
      void pushHandler.current?.handle(payload, 1);
    };
    void (async () => {
      // The cleanup may run while the device id is awaited. `active` is then false and the run
      // ends here; without the test it would register and add a listener after its own cleanup,
      // and nothing would remove them. An empty device id also ends the run.
      const deviceId = await getDeviceId();
      if (!active || !deviceId) return;
      // Outside iOS the registration waits for the permission. When it is granted, `permission`
      // changes and the effect runs again, so no polling is needed. On iOS the registration goes
      // ahead whatever `permission` says.
      if (os !== 'ios' && !permission) return;
      notifications.register(config.APP_NAME, deviceId, username);
      notifications.on('notificationOpened', onOpened);
      // The timer is kept in the effect's scope so that the cleanup can stop a check that has not
      // run yet.
      checkTimer = setTimeout(() => void notifications.checkToken(), CHECK_TOKEN_DELAY);
    })();
    return () => {
      // Cleared first, so that a run still waiting for the device id gives up when it resumes.
      active = false;
      if (checkTimer !== undefined) clearTimeout(checkTimer);
      notifications.unRegister();
      notifications.off('notificationOpened', onOpened);
    };
  }, [username, permission, os, notifications]);

  // Each record of a call push opened during a call starts a clear 15000 ms later; a
  // newer record does not cancel it: the clear takes whatever record is there then.
  const bannerTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // No cleanup is returned, because React would run it at the next record and cancel the pending
  // clear. With records at 0 s and 10 s, the timers fire at 15 s and 25 s, and the one at 15 s
  // already clears the second record.
  useEffect(() => {
    // The clear itself changes this value to null and runs the effect again; the test keeps that
    // from starting another timer.
    if (!notificationCallInProgress) return;
    const timers = bannerTimers.current;
    const timer = setTimeout(() => {
      // A fired timer leaves the set, which so holds just the pending ones.
      timers.delete(timer);
      latest.current.dispatchCall({ type: 'SET_IS_OPEN_NOTIFICATION_CALL_IN_PROGRESS', payload: { notificationCallInProgress: null } });
    }, CALL_BANNER_CLEAR_DELAY);
    timers.add(timer);
  }, [notificationCallInProgress]);
  // The pending clears are stopped here, at unmount, in an effect apart from the one that starts
  // them. The set is created once and emptied in place, so the reference taken at mount is still
  // the right one.
  useEffect(() => {
    const timers = bannerTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const deepLink = route?.params?.deepLink;
  // Runs on mount and when the link text changes. Navigation comes from `latest`, so a new
  // navigation object does not handle the same link twice.
  useEffect(() => {
    if (os === 'ios' && deepLink) handleIosDeepLink(deepLink, latest.current.navigation);
  }, [os, deepLink]);

  // Outside iOS links come by two ways: the address the app was launched with, read once, and
  // addresses that arrive while it runs, through the listener.
  useEffect(() => {
    if (os === 'ios') return undefined;
    const links = getIncomingLinks();
    let active = true;
    void ignoreFailure(
      links.getInitialURL().then((url) => {
        // The launch address may arrive after the cleanup; it must not navigate then.
        if (active) handleAndroidUrl(url, latest.current.navigation);
      }),
      'launch link not read',
    );
    const stop = links.addListener((url) => handleAndroidUrl(url, latest.current.navigation));
    return () => {
      active = false;
      stop();
    };
  }, [os]);

  const badge = unreadBadge(roomsUnread);
  // Memoized so that the tab bar gets the same style object until the insets or the window height
  // change. The bar is positioned absolutely and lies over the tab screens, so their content has
  // to leave room for it at the bottom.
  const tabBarStyle = useMemo(
    () => ({
      position: 'absolute' as const,
      backgroundColor: mapColors.white,
      height: getTabBarHeight(insets, height),
      paddingBottom: getTabBarPaddingBottom(insets, height),
      ...(isAndroid15OrAbove ? { paddingTop: 8 } : null),
    }),
    [insets, height],
  );

  // Both flags must be false. A user who is connected but not yet authenticated, or the reverse,
  // does not count as offline here.
  const offline = !auth.connected && !auth.authenticated;

  // The tabs live in a navigation container of their own, which React Navigation allows inside
  // another container only within an independent tree. Their `props.navigation` therefore does not
  // reach the routes of the outer stack, and each screen gets that one separately as
  // `navigationStack`.
  return (
    <View style={styles.screen}>
      <NavigationIndependentTree>
        <NavigationContainer>
          <Tab.Navigator
            screenOptions={{
              headerShown: false,
              tabBarShowLabel: false,
              tabBarStyle,
              ...(isIPadOrTablet ? { tabBarItemStyle: { width: 100 } } : null),
            }}
          >
            <Tab.Screen
              name="Home"
              options={{
                tabBarButtonTestID: 'tab-Home',
                tabBarIcon: ({ focused }) => <TabItem icon="forum" label={t('chat')} focused={focused} />,
                tabBarBadge: badge,
                tabBarBadgeStyle: styles.badge,
              }}
            >
              {(props) => <TabBoundary name="Home"><RoomsScreen navigation={props.navigation} navigationStack={navigation} /></TabBoundary>}
            </Tab.Screen>
            <Tab.Screen name="Calls" options={{ tabBarButtonTestID: 'tab-Calls', tabBarIcon: ({ focused }) => <TabItem icon="call" label={t('calls')} focused={focused} /> }}>
              {(props) => <TabBoundary name="Calls"><CallsScreen navigation={props.navigation} navigationStack={navigation} /></TabBoundary>}
            </Tab.Screen>
            <Tab.Screen
              name="Contacts"
              options={{ tabBarButtonTestID: 'tab-Contacts', tabBarIcon: ({ focused }) => <TabItem icon="contacts" label={t('contacts')} focused={focused} /> }}
              listeners={{
                // `preventDefault` keeps the current tab in place and has to be called
                // synchronously within the event. The listener is made anew at each render, so it
                // sees the current `offline`.
                tabPress: (event) => {
                  if (!offline) return;
                  event.preventDefault();
                  getAlert().alert(t('no-internet-connection'), t('please-check-your-internet-connection-and-try-again'), [{ text: t('ok') }]);
                },
              }}
            >
              {(props) => <TabBoundary name="Contacts"><ContactsTab navigation={props.navigation} navigationStack={navigation} /></TabBoundary>}
            </Tab.Screen>
            {config.features.notificationScreen ? (
              <Tab.Screen
                name="NotificationScreen"
                options={{ tabBarButtonTestID: 'tab-NotificationScreen', tabBarIcon: ({ focused }) => <TabItem icon="notifications" label="Notifications" focused={focused} /> }}
              >
                {(props) => <TabBoundary name="NotificationScreen"><NotificationScreen navigation={props.navigation} navigationStack={navigation} /></TabBoundary>}
              </Tab.Screen>
            ) : null}
            <Tab.Screen name="Profile" options={{ tabBarButtonTestID: 'tab-Profile', tabBarIcon: ({ focused }) => <TabItem icon="person" label={t('profile')} focused={focused} /> }}>
              {(props) => <TabBoundary name="Profile"><ProfileTab navigation={props.navigation} navigationStack={navigation} /></TabBoundary>}
            </Tab.Screen>
          </Tab.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
      {auth.focused === 'Chat' ? (
        <FabChat iconName="penmivora" navigationStack={navigation} style={[styles.fab, { bottom: getFabBottomPosition(insets, height) }]} />
      ) : null}
      {auth.focused === 'Call' ? <FabCall navigationStack={navigation} /> : null}
    </View>
  );
}

/**
 * `fab` has no `bottom`, since that distance depends on the insets and the window height and is
 * added at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  item: { alignItems: 'center', justifyContent: 'center', minWidth: 64 },
  badge: { backgroundColor: mapColors.badge, color: mapColors.white },
  fab: { position: 'absolute', right: 16 },
});

export { StackTabHome as HomeTabs };
export default StackTabHome;
