// The main navigator: what the whole screen shows (the splash of the first seconds,
// then the sign-in stack or the signed-in stack, with the app-wide layers above
// them) and the start-up and reconnection logic around the session: checkAuth and
// its triggers, the most-used contacts, the user-directory synchronisation, the
// language sync, the update wipe, foreground pushes and iOS deep links.
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { NavigationContainer, createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import '../i18n/i18n';
import { useJitsiMeet } from '../session/callState';
import { InAppNotificationCall, InviteUserCall, VideoCall } from '../calls';
import { config } from '../core/config';
import { isAndroid15OrAbove } from '../core/helpers';
import { Logger } from '../core/Logger';
import { Search } from '../core/models/Search';
import { useRoomDetail } from '../home/RoomDetailContext';
import { StackTabHome, type StackNavigation } from '../home/HomeTabs';
import { SettingsScreen } from '../home/SettingsScreen';
import { getAppState, type AppStateValue } from '../platform/appState';
import { getDevice } from '../platform/device';
import { getNetwork } from '../platform/network';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { checkAppIdentity } from './appIdentity';
import { webPathFromState } from './webAddress';
import type { CheckAuthDeps } from '../session/checkAuth';
import { InAppNotification } from './InAppNotification';
import { insertMessageByNotifications } from '../push/insertMessageByNotifications';
import { Notifications, readPushData, type PushPayload } from '../push/Notifications';
import { PlaceholderScreen } from './PlaceholderScreen';
import {
  AddMemberScreen,
  AddMembers,
  ContactsTabWrapper,
  InviteContactsScreen,
  ScrollBottomSheetComponent,
  ScrollBottomSheetGroupMember,
  SearchScreen,
  SearchScreenUser,
  ShareContactScreen,
} from '../contacts';
import type { TabScreenProps } from '../home';
import { LocalDataUnavailableScreen } from '../signin/LocalDataUnavailableScreen';
import { MarkDownSearchScreen, RoomDetailScreen, SearchScreen as RoomSearchScreen } from '../room';
import { LocationView, ViewGoogleMap } from '../media/location';
import { ForwardScreen } from '../media/forward';
import { ShareHandler, ShareInjectButton, type ShareNavigator } from '../media/share';
import type { MediaViewerProps } from '../media/viewer';
import { LoginOTP } from '../signin/LoginOTPScreen';
import { SessionSignInOperations } from '../signin/SessionSignInOperations';
import { SignInStack } from '../signin/SignInStack';
import { SplashScreen } from '../signin/SplashScreen';
import { UpdateRequiredScreen } from '../signin/UpdateRequiredScreen';
import { UpdatingBox } from '../signin/UpdatingBox';
import { searchUser } from '../server/services';
import { useAuthentication, type AuthenticationDispatch } from '../session/useAuthentication';
import { useUserDirectorySync } from '../session/userDirectorySync';
import { useLanguageSync } from '../session/useLanguageSync';
import { useAuth, type UserDispatch } from '../session/UserContext';
import { version as buildVersion, type VersionRecord } from '../signin/version';
import { useChatSignedIn } from './useChatSignedIn';
import { useMainServices } from './useMainServices';
import { ignoreFailure } from '../core/ignoreFailure';
import { useFavoritesSync } from '../session/favorites';
import { FavoritesScreen, GalleryMediaScreen, IndexChatProfileScreen, IndexEditGroup } from '../roominfo';
import { AdminInfo, AvatarCreatorScreen, FormattingHelp, MivoraWeb, Privacy, ProfileScreen, Terms } from '../account';
import { lazyLayer, lazyScreen } from './lazyScreen';

// The account editor and the task screens are opened from a screen, never at start:
// they load on first use.
const MyAccount = lazyScreen<any>(() => import('../account/editor/MyAccount').then((m) => m.MyAccount));
const NewTaskScreen = lazyScreen<any>(() => import('../tasks/NewTaskScreen').then((m) => m.NewTaskScreen));
const TaskDetailScreen = lazyScreen<any>(() => import('../tasks/TaskDetailScreen').then((m) => m.TaskDetailScreen));
const CommonActivitiesDetailed = lazyScreen<any>(() => import('../tasks/common/CommonActivitiesDetailed').then((m) => m.CommonActivitiesDetailed));
const ChecklistRowAndroid = lazyScreen<any>(() => import('../tasks/checklist/ChecklistScreen').then((m) => m.ChecklistRowAndroid));
const ChecklistRowIOS = lazyScreen<any>(() => import('../tasks/checklist/ChecklistScreen').then((m) => m.ChecklistRowIOS));
const GalleryMediaActivityScreen = lazyScreen<any>(() => import('../tasks/gallery/GalleryMediaActivityScreen').then((m) => m.GalleryMediaActivityScreen));
// Likewise the media viewer, its full-screen video and the share screen: the start
// imports only the share intake, which opens the share screen by its route.
const MediaViewer = lazyLayer<MediaViewerProps>(() => import('../media/viewer').then((m) => m.MediaViewer));
const VideoFullAndroid = lazyScreen<any>(() => import('../media/viewer').then((m) => m.VideoFullAndroid));
const ShareModal = lazyScreen<any>(() => import('../media/share/ShareModal').then((m) => m.ShareModal));

/** The splash stays this long after mount. */
export const SPLASH_DURATION = 3000;

/** Routes of the signed-in stack that exist only while the call layer is not shown, with their presentation. */
export const SIGNED_IN_ROUTES: readonly { name: string; modal?: boolean; noGesture?: boolean }[] = [
  { name: 'RoomDetail' },
  { name: 'Profile' },
  { name: 'Settings' },
  { name: 'MyAccount' },
  { name: 'AvatarCreator' },
  { name: 'Favorites' },
  { name: 'AdminInfo' },
  { name: 'LoginOTP' },
  { name: 'Privacy' },
  { name: 'MivoraWeb' },
  { name: 'Terms' },
  { name: 'MarkdownSearch', modal: true },
  { name: 'ChatProfile' },
  { name: 'TaskDetail' },
  { name: 'EditGroup' },
  { name: 'VideoFullAndroid' },
  { name: 'GalleryMedia' },
  { name: 'GalleryMediaActivity' },
  { name: 'LocationView' },
  { name: 'CommonActivitiesDetailed' },
  { name: 'ForwardScreen', modal: true },
  { name: 'AddMembers', modal: true },
  { name: 'NewTask', noGesture: true },
  { name: 'ChecklistRowAndroid' },
  { name: 'ChecklistRowIOS' },
  { name: 'FabChat', modal: true },
  { name: 'SearchScreenUser', modal: true },
  { name: 'Map' },
  { name: 'SearchScreen', modal: true },
  { name: 'ShareContactScreen', modal: true },
  { name: 'SearchDetail', modal: true },
  { name: 'AddMemberScreen', modal: true },
  { name: 'ScrollBottomSheetGroupMember', modal: true },
  { name: 'InviteContactsScreen', modal: true },
  { name: 'FormattingHelp', modal: true },
  { name: 'ShareModal', modal: true },
];

/** The screens of this build by route; every other route shows the placeholder. */
const ROUTE_SCREENS: Record<string, React.ComponentType<any>> = {
  RoomDetail: RoomDetailScreen,
  MarkdownSearch: MarkDownSearchScreen,
  SearchDetail: RoomSearchScreen,
  Settings: SettingsScreen,
  LoginOTP,
  Map: ViewGoogleMap,
  LocationView,
  ForwardScreen,
  VideoFullAndroid,
  FabChat: ScrollBottomSheetComponent,
  NewTask: NewTaskScreen,
  TaskDetail: TaskDetailScreen,
  CommonActivitiesDetailed,
  Favorites: FavoritesScreen,
  ChatProfile: IndexChatProfileScreen,
  EditGroup: IndexEditGroup,
  GalleryMedia: GalleryMediaScreen,
  SearchScreenUser,
  SearchScreen,
  ShareContactScreen,
  InviteContactsScreen,
  AddMemberScreen,
  ScrollBottomSheetGroupMember,
  AddMembers,
  ShareModal,
  Profile: ProfileScreen,
  MivoraWeb,
  AdminInfo,
  Terms,
  Privacy,
  FormattingHelp,
  AvatarCreator: AvatarCreatorScreen,
  MyAccount,
  ChecklistRowAndroid,
  ChecklistRowIOS,
  GalleryMediaActivity: GalleryMediaActivityScreen,
};

type SignedInParamList = Record<string, object | undefined>;

const Stack = createNativeStackNavigator<SignedInParamList>();

/** The signed-in navigator, reachable from the layers that stand outside it. */
export const signedInNavigation = createNavigationContainerRef<SignedInParamList>();

/** Navigation into the signed-in stack from outside it (media viewer, call layer, banners). */
export function navOut(name: string, params?: object): void {
  if (!signedInNavigation.isReady()) return;
  (signedInNavigation.navigate as (route: string, routeParams?: object) => void).call(signedInNavigation, name, params);
}

const DEEP_LINK_HEADS = ['room', '/room', 'card', '/card'];

/** An iOS deep-link path that the navigator turns into navigation. */
export function isHandledDeepLink(path: string | null | undefined): path is string {
  return typeof path === 'string' && DEEP_LINK_HEADS.some((head) => path.startsWith(head));
}

/** A foreground push shows the message banner unless its message belongs to a call. */
export function isBannerPush(payload: PushPayload | null | undefined): boolean {
  const data = readPushData(payload) as { message?: { meet?: unknown } } | null;
  return !data?.message?.meet;
}

function HomeRoute({ navigation, route }: { navigation: StackNavigation; route: { params?: { deepLink?: string } } }) {
  return <StackTabHome navigation={navigation} route={route} contactsTab={ContactsTabWrapper as React.ComponentType<TabScreenProps>} profileTab={ProfileScreen} />;
}

/**
 * Whether the signed-in navigator stands. Kept outside the navigator's state: its
 * `onReady` comes just after the first drawing, and as state it redrew the whole
 * signed-in stack for the two layers that read it.
 */
interface ReadyFlag {
  get(): boolean;
  set(ready: boolean): void;
  subscribe(listener: () => void): () => void;
}

function createReadyFlag(): ReadyFlag {
  let ready = false;
  const listeners = new Set<() => void>();
  return {
    get: () => ready,
    set(next) {
      if (next === ready) return;
      ready = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const useReady = (flag: ReadyFlag) => useSyncExternalStore(flag.subscribe, flag.get, flag.get);

/** The share intake, open while the signed-in navigator stands and the call layer is closed. */
function ShareLayer({ flag, navigator, callOpen }: { flag: ReadyFlag; navigator: ShareNavigator; callOpen: boolean }) {
  const ready = useReady(flag);
  return <ShareHandler navigator={navigator} available={ready && !callOpen} />;
}

/** iOS: the first room or task link of a run, once the signed-in stack stands. */
function IosDeepLinkOpener({ flag, pendingDeepLink, handled }: { flag: ReadyFlag; pendingDeepLink: string | null; handled: React.MutableRefObject<boolean> }) {
  const ready = useReady(flag);
  useEffect(() => {
    if (!ready || handled.current) return;
    if (!isHandledDeepLink(pendingDeepLink) || !signedInNavigation.isReady()) return;
    handled.current = true;
    signedInNavigation.reset({ index: 0, routes: [{ name: 'Home', params: { deepLink: pendingDeepLink } }] });
  }, [ready, pendingDeepLink, handled]);
  return null;
}

export interface StackMainProps {
  /** False once the store holds a newer version: the update-required screen covers everything. */
  canGo: boolean;
  /** The compiled-in version record (tests give their own). */
  versionRecord?: VersionRecord;
  /** Replaces checkAuth's collaborators (tests). */
  checkAuthDeps?: Partial<CheckAuthDeps>;
  /** Replaces the most-used fill (tests). */
  fillMostUsed?: () => Promise<void>;
}

async function fillMostUsedContacts(): Promise<void> {
  const users = await searchUser({ keyword: '', limit: 50 });
  await Search.createMostedUsed(users);
}

export function StackMain({ canGo, versionRecord = buildVersion, checkAuthDeps, fillMostUsed = fillMostUsedContacts }: StackMainProps) {
  const { t } = useTranslation();
  const [state, dispatch] = useAuth();
  useFavoritesSync({ userId: state.user?.id === undefined ? null : String(state.user.id), isAuthenticated: state.authenticated });
  const [call, dispatchCall] = useJitsiMeet();
  const [{ dataGallery }] = useRoomDetail();
  const insets = useSafeAreaInsets();
  const platformOS = getDevice().platformOS;

  const [splash, setSplash] = useState(true);
  const [banner, setBanner] = useState<PushPayload | null>(null);
  const [pendingDeepLink, setPendingDeepLink] = useState<string | null>(null);
  const [readyFlag] = useState(createReadyFlag);
  const [localDataUnavailable, setLocalDataUnavailable] = useState(false);
  const deepLinkHandled = useRef(false);
  // Shares open only while the signed-in navigator is ready and the call layer is closed (no share route then).
  const callOpen = useRef(false);
  callOpen.current = call.isOpenMeet === true;
  const shareNavigator = useMemo<ShareNavigator>(
    () => ({
      available: () => readyFlag.get() && !callOpen.current && signedInNavigation.isReady(),
      open: (params: object) => signedInNavigation.navigate('ShareModal', params),
    }),
    [readyFlag],
  );

  const authentication = useAuthentication({
    dispatch: dispatch as UserDispatch as unknown as AuthenticationDispatch,
    dispatchJitsiMeet: dispatchCall,
    t,
  });
  // The restorer, the triggers and the language sync; the first checkAuth runs on mount.
  const services = useMainServices({ state, dispatch, authentication, checkAuthDeps, setLocalDataUnavailable });
  const { triggers, languageSync } = services;

  // The launch screen for unreadable local data: its retry runs checkAuth at once; after
  // its reset the new, empty data means signed out.
  const recheckAuth = useCallback(async () => {
    await services.restorer.checkAuth();
  }, [services]);
  const signOutAfterReset = useCallback(async () => {
    await services.currentAuthentication().onLogout();
    setLocalDataUnavailable(false);
  }, [services]);

  // Start: the splash.
  useEffect(() => {
    const splashTimer = setTimeout(() => setSplash(false), SPLASH_DURATION);
    return () => clearTimeout(splashTimer);
  }, []);

  // iOS: a new container folder means another install; its messages go.
  useEffect(() => {
    if (platformOS === 'ios') void checkAppIdentity();
  }, [platformOS]);

  // Foreground and background: the restore trigger, then the badge reset and the iOS intake.
  useEffect(() => {
    const appState = getAppState();
    let previous: AppStateValue = appState.current();
    return appState.addListener((next) => {
      const before = previous;
      previous = next;
      triggers.appStateChanged(before, next);
      if (next === 'active') {
        void (async () => {
          if (platformOS === 'ios') await insertMessageByNotifications();
          await Notifications.setBadgeCount(0);
        })();
      }
    });
  }, [platformOS, triggers]);

  // Network: the last state, the logger's resend, and the trigger when it comes back.
  useEffect(
    () =>
      getNetwork().addListener((network) => {
        Logger.reconnectingReport();
        triggers.networkChanged(network.isConnected);
      }),
    [triggers],
  );

  // A change of `connected` runs checkAuth 3000 ms later while not authenticated.
  const firstConnected = useRef(true);
  useEffect(() => {
    if (firstConnected.current) {
      firstConnected.current = false;
      return;
    }
    triggers.connectedChanged(services.currentState().authenticated);
  }, [state.connected, triggers, services]);

  // The chat client's signed-in flag, as the connection last told it.
  const clientSignedIn = useChatSignedIn();
  useEffect(() => {
    if (clientSignedIn) void ignoreFailure(fillMostUsed(), 'most-used contacts not filled');
  }, [clientSignedIn, fillMostUsed]);

  useUserDirectorySync({
    connected: state.connected,
    userId: typeof state.userDataMeteor?.userId === 'string' ? state.userDataMeteor.userId : undefined,
    signedIn: clientSignedIn,
    allUserDb: state.allUserDb,
    dispatch,
  });

  // The language of the account, when the session's user or its language changes.
  const currentSession = useCallback(() => services.currentState().session, [services]);
  useLanguageSync(state.user, currentSession, dispatch, languageSync);

  // An outdated build that carries the update flag wipes and reloads the local data once.
  const wiped = useRef(false);
  useEffect(() => {
    if (canGo || !versionRecord.update || wiped.current) return;
    wiped.current = true;
    void services.currentAuthentication().destroyDataWithSync();
  }, [canGo, versionRecord.update, services]);

  // Foreground pushes become the message banner, except those of a call.
  useEffect(() => {
    const onForeground = (payload: PushPayload) => {
      if (isBannerPush(payload)) setBanner(payload);
    };
    Notifications.on('notificationForeground', onForeground);
    return () => Notifications.off('notificationForeground', onForeground);
  }, []);

  const linking = useMemo<LinkingOptions<SignedInParamList>>(
    () => ({
      prefixes: [...(config.deepLinksPrefixes ?? [])],
      // Every incoming path is only noted; the navigator acts on it itself.
      // It is asked while the container draws: the note is taken after that drawing.
      // Only a link the navigator acts on is noted: the start's own address is none, and
      // noting it drew the whole screen a second time.
      getStateFromPath: (path) => {
        if (isHandledDeepLink(path)) void Promise.resolve().then(() => setPendingDeepLink(path));
        return undefined;
      },
      getPathFromState: webPathFromState,
    }),
    [],
  );

  // The sign-in stack replaces the signed-in one: its navigator is gone, and a
  // later signed-in stack is ready only when its own container says so.
  useEffect(() => {
    if (state.loginPage) readyFlag.set(false);
  }, [state.loginPage, readyFlag]);

  const galleryShown = Boolean(dataGallery?.open && !dataGallery?.send);
  const callBarShown = call.isConferenceActive && state.callInProgressEnable && call.callProgessCloseAndroid;
  const barTop = platformOS === 'ios' || isAndroid15OrAbove ? insets.top : 4;

  const modal: NativeStackNavigationOptions = { presentation: 'modal' };

  const content = localDataUnavailable ? (
    <LocalDataUnavailableScreen recheck={recheckAuth} signOut={signOutAfterReset} />
  ) : state.loginPage ? (
    <NavigationContainer linking={linking as LinkingOptions<any>} key="signed-out">
      <SignInStack />
    </NavigationContainer>
  ) : (
    <View style={styles.fill}>
      {callBarShown ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            Keyboard.dismiss();
            dispatchCall({ type: 'SET_IS_OPEN_MEET', payload: { isOpenMeet: true } });
          }}
          style={[styles.callBar, { paddingTop: barTop }]}
          testID="call-in-progress-bar"
        >
          <KvText weight="bold" color="white" style={styles.centred}>
            {t('call-in-progress')}
          </KvText>
        </Pressable>
      ) : null}
      <NavigationContainer
        ref={signedInNavigation}
        linking={linking as LinkingOptions<any>}
        key="signed-in"
        onReady={() => readyFlag.set(true)}
      >
        <SessionSignInOperations>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeRoute as React.ComponentType<any>} />
            <Stack.Screen name="InviteUserCall" component={InviteUserCall as React.ComponentType<any>} options={modal} />
            {call.isOpenMeet
              ? null
              : SIGNED_IN_ROUTES.map((route) => (
                  <Stack.Screen
                    key={route.name}
                    name={route.name}
                    component={ROUTE_SCREENS[route.name] ?? (PlaceholderScreen as React.ComponentType<any>)}
                    options={route.modal ? modal : route.noGesture ? { gestureEnabled: false } : undefined}
                  />
                ))}
          </Stack.Navigator>
        </SessionSignInOperations>
        {banner ? (
          <InAppNotification
            notificationForeground={banner}
            handleResetNotificationForeground={() => setBanner(null)}
            galleryOpen={galleryShown}
            ridGallery={dataGallery?.rid}
            navigation={{
              getCurrentRoute: () => (signedInNavigation.isReady() ? signedInNavigation.getCurrentRoute() : undefined),
              navigate: (name, params) => navOut(name, params),
            }}
          />
        ) : null}
        {call.notificationCallInProgress && call.isConferenceActive && call.ringing ? <InAppNotificationCall /> : null}
        <ShareLayer flag={readyFlag} navigator={shareNavigator} callOpen={call.isOpenMeet === true} />
        {platformOS === 'ios' ? <IosDeepLinkOpener flag={readyFlag} pendingDeepLink={pendingDeepLink} handled={deepLinkHandled} /> : null}
        <ShareInjectButton />
      </NavigationContainer>
      <View style={[styles.callLayer, call.isOpenMeet ? null : styles.hidden]} pointerEvents={call.isOpenMeet ? 'auto' : 'none'} testID="call-layer">
        {call.isOpenMeet && !call.meetRoomId ? (
          <Pressable
            accessibilityRole="button"
            style={styles.connecting}
            onPress={() => {
              Keyboard.dismiss();
              dispatchCall({ type: 'RESET_DATA' });
            }}
            testID="call-connecting"
          >
            <ActivityIndicator size="large" color={mapColors.primary} />
            <KvText color="white" style={styles.centred}>
              {t('connecting-to-call-in-progress')}
            </KvText>
          </Pressable>
        ) : null}
        {call.isConferenceActive || call.ringing ? <VideoCall navOut={navOut} /> : null}
      </View>
      {galleryShown ? <MediaViewer {...dataGallery} navOut={navOut} /> : null}
    </View>
  );

  return (
    <View style={styles.fill} testID="stack-main">
      {content}
      {splash ? (
        <View style={styles.layer} testID="splash">
          <SplashScreen />
        </View>
      ) : null}
      {state.updating ? <UpdatingBox /> : null}
      {canGo ? null : (
        <SessionSignInOperations>
          <UpdateRequiredScreen signedIn={!state.loginPage} record={versionRecord} />
        </SessionSignInOperations>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 900, elevation: 900 },
  callBar: { width: '100%', backgroundColor: mapColors.primary, paddingBottom: 8, alignItems: 'center' },
  centred: { textAlign: 'center' },
  callLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: mapColors.black, zIndex: 800, elevation: 800 },
  hidden: { display: 'none' },
  connecting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default StackMain;
