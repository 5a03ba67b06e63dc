// The profile tab: the user's picture and name over the header picture, the presence,
// the menu to the account's screens, the account removal, the administrators' band
// and the sign-out. Every entry navigates through the main stack's navigation.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { config } from '../core/config';
import { isAndroid15OrAbove, isIPadOrTablet } from '../core/helpers';
import { ignoreFailure } from '../core/ignoreFailure';
import { useTabFocus, type TabScreenProps } from '../home';
import { getAlert } from '../platform/alert';
import { getDevice } from '../platform/device';
import { useJitsiMeet } from '../session/callState';
import { onSetStatusUser } from '../session/onSetStatusUser';
import { useAuthentication, type AuthenticationDispatch } from '../session/useAuthentication';
import { useAuth, type UserDispatch } from '../session/UserContext';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { KvAvatar } from '../ui/KvAvatar';
import { KvJumbotron } from '../ui/KvJumbotron';
import { KvText } from '../ui/KvText';
import { mapColors, mapStatusColor } from '../ui/mapColors';
import { mapImages } from '../ui/mapImages';
import { closeAccount } from './accountOperations';
import { removeAccount, signOut } from './profileActions';
import { PRESENCE_ROWS, bottomSpace, headerHeight, isAdministrator, tabHeight } from './profileRules';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The key does several jobs: it is the React key, the translation key of the label and the base of
 * the test ids. "privacy" gives t('privacy') and "profile-privacy", so renaming a key also changes
 * the text looked up.
 */
interface MenuEntry {
  key: string;
  icon: IconName;
  shown: boolean;
  onPress: () => void;
  busy?: boolean;
  /**
   * Replaces the row's derived test id only; the busy indicator keeps the id built from the key.
   */
  testID?: string;
}

/**
 * While busy, the icon's box stays in place but empty, so the indicator appears where the label
 * was and the row does not shift sideways.
 */
function MenuRow({ entry, label }: { entry: MenuEntry; label: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={entry.onPress} style={styles.row} testID={entry.testID ?? `profile-${entry.key}`}>
      <View style={styles.icon}>{entry.busy ? null : <MaterialIcons name={entry.icon} size={24} color={mapColors.text} />}</View>
      {entry.busy ? (
        <ActivityIndicator color={mapColors.primary} testID={`profile-${entry.key}-busy`} />
      ) : (
        <KvText size="f4" textAlign="left">
          {label}
        </KvText>
      )}
    </Pressable>
  );
}

function Band({ label }: { label: string }) {
  return (
    <View style={styles.band}>
      <KvText size="f3" color="textGrey" textAlign="left">
        {label}
      </KvText>
    </View>
  );
}

/**
 * The two navigation props differ in use: navigation serves the tab's focus report, while
 * navigationStack opens the screens behind the entries.
 */
export function ProfileScreen({ navigation, navigationStack }: Partial<TabScreenProps> & { navigation?: TabScreenProps['navigation'] }) {
  const { t } = useTranslation();
  const [{ user, session }, dispatch] = useAuth();
  const [{ isOpenMeet, meetRoomId }, dispatchJitsiMeet] = useJitsiMeet();
  const { onLogout } = useAuthentication({
    dispatch: dispatch as UserDispatch as unknown as AuthenticationDispatch,
    dispatchJitsiMeet,
    t,
  });
  const { width, height } = useWindowDimensions();
  const [signingOut, setSigningOut] = useState(false);
  const [removing, setRemoving] = useState(false);
  // Reports this tab under an empty name: the user state receives SET_FOCUSED with focused set to
  // "".
  useTabFocus(navigation, '');

  // The change mark is passed on only when it is a string; anything else counts as no mark.
  const avatarUrl = utilityGetUserAvatar(user?.username, typeof user?.lastAvatarChanged === 'string' ? user.lastAvatarChanged : undefined);
  const status = session?.verifyData?.status;
  const platformToken = session?.verifyData?.sessionToken;
  // Without a navigationStack, pressing an entry does nothing.
  const go = useCallback((name: string, params?: object) => navigationStack?.navigate(name, params), [navigationStack]);

  // The check mark has no local state: it follows the status in the session, so it moves once the
  // dispatched change comes back through the context. The current status goes along as
  // statusSession.
  const setStatus = (value: string) => {
    // The row and the state keep what was stored even when the server was not told.
    void ignoreFailure(onSetStatusUser({ session, status: value, statusSession: status, dispatch }), 'presence not changed');
  };

  // Nothing is sent until "yes" is pressed; "no" only closes the alert.
  const confirmRemoval = () => {
    getAlert().alert(t('remove-account'), t('are-you-sure-you-want-to-delete-the-account'), [
      {
        text: t('yes'),
        onPress: () => {
          setRemoving(true);
          // The platform decides how the answer is read: the tests accept the JSON text
          // {"id":"","result":"OK"} on Android and the bare word OK on iOS.
          const textAnswers = getDevice().platformOS !== 'ios';
          void removeAccount(platformToken, { closeAccount: (token) => closeAccount(token), onLogout, textAnswers })
            .catch(() => false)
            .then((done) => {
              // The catch before this turns a rejection into false, so a refused and a failed
              // removal both bring the entry back. After an accepted one the indicator stays,
              // since the sign-out follows.
              if (!done) setRemoving(false);
            });
        },
      },
      { text: t('no'), style: 'cancel' },
    ]);
  };

  // The room id goes along so that a running call is reset before the sign-out: with "meet1" the
  // order is RESET_DATA, then logout; with null there is only the logout.
  const startSignOut = () => {
    setSigningOut(true);
    void ignoreFailure(signOut(meetRoomId, dispatchJitsiMeet, onLogout), 'sign-out not finished');
  };

  // Has to stay below every hook, since React needs the same hooks in the same order at each
  // drawing. The component stays mounted while it draws nothing, so a removal or sign-out under
  // way keeps its indicator when the call layer closes.
  if (isOpenMeet) return null;

  const features = config.features;
  // Array order is the order on screen. The list is rebuilt at each drawing, so the busy flags and
  // the avatar address in the handlers are current; entries with shown false are filtered out
  // below.
  const entries: MenuEntry[] = [
    { key: 'my-account', icon: 'person', shown: true, onPress: () => go('MyAccount', { avatarUrl }) },
    { key: 'terms-conditions', icon: 'description', shown: features.termsAndCondition, onPress: () => go('Terms') },
    { key: 'privacy', icon: 'lock', shown: features.privacy, onPress: () => go('Privacy') },
    { key: 'mivora-web', icon: 'computer', shown: features.openWeb, onPress: () => go('MivoraWeb', { avatarUrl }) },
    { key: 'favorites', icon: 'star', shown: true, onPress: () => go('Favorites') },
    { key: 'invite-others', icon: 'send', shown: true, onPress: () => go('InviteContactsScreen') },
    { key: 'remove-account', icon: 'person-remove', shown: true, onPress: confirmRemoval, busy: removing },
    { key: 'logout', icon: 'logout', shown: true, onPress: startSignOut, busy: signingOut, testID: 'sign-out' },
  ];

  // A square window counts as portrait. Landscape puts picture and name side by side and shrinks
  // the picture from 120 to 100.
  const landscape = width > height;
  // An undefined height means the tab fills its parent; a number fixes it. A room id counts as a
  // call in progress here, even while its layer is hidden.
  const ownHeight = tabHeight(height, Boolean(meetRoomId));
  // Missing parts are dropped before joining, so "Demo" without a last name gives "Demo" with no
  // trailing space.
  const name = [user?.firstName, user?.lastName].filter((part) => typeof part === 'string').join(' ');
  const openAccount = () => go('MyAccount', { avatarUrl });

  // Each presence value serves as translation key, colour key, test id part and the value compared
  // with the status. A status outside the rows, such as "busy", leaves them all unchecked.
  return (
    <View style={[styles.screen, ownHeight === undefined ? styles.fill : { height: ownHeight }]} testID="profile-screen">
      <ScrollView contentContainerStyle={{ paddingBottom: bottomSpace(isAndroid15OrAbove) }}>
        <KvJumbotron source={mapImages.background} height={headerHeight(height, isIPadOrTablet)} version>
          <View style={[styles.identity, landscape ? styles.identityRow : null]}>
            <Pressable onPress={openAccount} testID="profile-avatar">
              <KvAvatar url={avatarUrl} size={landscape ? 100 : 120} />
            </Pressable>
            <Pressable onPress={openAccount} style={styles.name}>
              <KvText size="f6" weight="bold" color="white" testID="profile-name">
                {name}
              </KvText>
            </Pressable>
          </View>
        </KvJumbotron>
        <Band label={t('status')} />
        {PRESENCE_ROWS.map((value) => (
          <Pressable key={value} accessibilityRole="button" onPress={() => setStatus(value)} style={styles.row} testID={`profile-status-${value}`}>
            <View style={[styles.dot, { backgroundColor: mapStatusColor[value] }]} />
            <KvText size="f4" textAlign="left" style={styles.grow}>
              {t(value)}
            </KvText>
            {status === value ? <MaterialIcons name="check" size={22} color={mapColors.primary} testID={`profile-status-${value}-checked`} /> : null}
          </Pressable>
        ))}
        <Band label={t('manage')} />
        {entries
          .filter((entry) => entry.shown)
          .map((entry) => (
            <MenuRow key={entry.key} entry={entry} label={t(entry.key)} />
          ))}
        {isAdministrator(user?.email, config.adminInfoEmail) ? (
          <Pressable accessibilityRole="button" onPress={() => go('AdminInfo')} style={styles.admin} testID="profile-admin-info">
            <KvText size="f4" weight="bold" color="white">
              {'A  D  M  I  N     I  N  F  O'}
            </KvText>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The presence rows and menu rows share the row style, and their texts line up because the dot's
 * 12 plus its margin of 24 equals the icon box's 36. Change these numbers together.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: mapColors.white },
  fill: { flex: 1 },
  identity: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  identityRow: { flexDirection: 'row' },
  name: { marginTop: 8, marginHorizontal: 12 },
  band: { backgroundColor: mapColors.backgroundLabel, paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: mapColors.borderBottom },
  icon: { width: 36 },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 24 },
  grow: { flex: 1 },
  admin: { backgroundColor: mapColors.buttonWarning, paddingVertical: 14, alignItems: 'center' },
});

export default ProfileScreen;
