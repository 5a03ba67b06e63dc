// The bar at the top of the room screen: back, the room's avatar and name with the
// peer's typing or presence, the call button and the menu; the selection bar while
// messages are selected; the connection bars along its bottom edge; and, for task
// rooms, the task path strip under it. It owns no data but the invitation's flag.
import React, { memo, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { getApolloContext } from '@apollo/client/react';
import { useTranslation } from 'react-i18next';
import { config } from '../../core/config';
import { openQOVActivity } from '../../core/helpers';
import { ignoreFailure } from '../../core/ignoreFailure';
import { useRoomDetail } from '../../home';
import { getAlert } from '../../platform/alert';
import { getAppSettings } from '../../platform/appSettings';
import { getPermissions } from '../../platform/permissions';
import { getShareSheet } from '../../platform/shareSheet';
import { useJitsiMeet } from '../../session/callState';
import { useAuth } from '../../session/UserContext';
import { MUTATION_INVITE } from '../../tasks';
import { KvAvatar } from '../../ui/KvAvatar';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { mapImages, ART_FILL } from '../../ui/mapImages';
import { alertOpenSettings, refusedWhileInCall } from '../../ui/callPermission';
import { handleAudioCall, handleVideoCall, type HeaderCallDeps } from './headerCalls';
import { shareTaskInvitation, type InviteAnswer, type InviteVariables } from '../../ui/taskInvitation';
import { connectionBars, headerSubtitle, headerTitle, menuEntries, showsCallButton, type MenuEntryId } from './headerRules';
import { TaskPathStrip, type PathPart } from './TaskPathStrip';

export interface KvHeaderDetailProps {
  title: string;
  rid: string;
  avatarUrl?: string;
  isActivity: boolean;
  isGroup: boolean;
  isVideoRoom: boolean;
  /**
   * Identifies the task in the routes for detail, files and profile and in the invitation, where a
   * missing id is passed as an empty string.
   */
  cardId?: string;
  bgOnlineStatus?: string | null;
  /**
   * What the companion app is asked to open, from the menu's detail entry and from the path strip
   * alike; an empty string is passed when it is missing.
   */
  linkCard?: string | null;
  paths?: PathPart[];
  /**
   * Only the id of the first parent is read, and it goes along with the invitation.
   */
  parents?: { id?: string }[];
  consetUser?: string;
  userStatus: 'receiver' | 'sender';
  onAccept?: () => void;
  /** More buttons of the room drawn before the call button. */
  extra?: ReactNode;
}

const ORANGE = '#FFA500';

/** Memoised: the room screen redraws it only for a change of what it shows. */
export const KvHeaderDetail = memo(KvHeaderDetailView);

/**
 * Being a function declaration, it is hoisted, so the memo call above can already use it. Memo
 * compares the props shallowly and does not hold back context changes: a new session, room or call
 * state redraws the header even when its props are the same.
 */
function KvHeaderDetailView(props: KvHeaderDetailProps) {
  const { title, rid, isActivity, isGroup, isVideoRoom, cardId, consetUser, userStatus } = props;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Read straight from the context, which yields undefined outside a navigator where the
  // useNavigation hook would throw. This is why navigating and going back both use optional calls.
  const navigation = useContext(NavigationContext);
  const [{ connected, authenticated, user }] = useAuth();
  const [{ isSelectedMode, selectedMessage, isTyping }, dispatchRoom] = useRoomDetail();
  const [{ isConferenceActive }, dispatchCall] = useJitsiMeet();
  const [menuOpen, setMenuOpen] = useState(false);
  // Switched by shareTaskInvitation through the setter it is given, and fed into connectionBars
  // below, so a running invitation is shown by the same bars as the connection.
  const [loading, setLoading] = useState(false);
  // Read without the hook that throws outside a provider: the header also draws where no boards back end is set up.
  const apollo = useContext(getApolloContext()).client;
  const sessionToken = user?.sessionToken ?? '';

  const navigate = useCallback((route: string, params: object) => (navigation as { navigate(r: string, p: object): void } | undefined)?.navigate(route, params), [navigation]);
  const disableReply = useCallback(() => dispatchRoom({ type: 'COMPONENT_UNMOUNT_REPLY' }), [dispatchRoom]);
  const openProfile = useCallback(() => navigate('ChatProfile', { rid, isActivity, cardId, isGroup, isVideoRoom }), [navigate, rid, isActivity, cardId, isGroup, isVideoRoom]);

  // Rebuilt when a conference starts or ends, because callRunning closes over isConferenceActive
  // and would otherwise answer with an old value. The permissions are taken when the object is
  // built, whereas the alert and the settings are looked up at the moment they are needed.
  const callDeps = useMemo<HeaderCallDeps>(
    () => ({
      permissions: getPermissions(),
      dispatch: dispatchCall,
      alertOpenSettings: () => alertOpenSettings({ alert: getAlert(), settings: getAppSettings(), t, appName: config.APP_NAME }),
      // The call handlers ask this before they check the microphone; true means the call was
      // refused and the user told why.
      callRunning: () => refusedWhileInCall(isConferenceActive, { alert: getAlert(), t }),
    }),
    [dispatchCall, t, isConferenceActive],
  );
  // Shared by the call button and the menu's audio entry, so both follow the same permission
  // steps. The promise is dropped since a press handler has nobody to wait for it.
  const audioCall = useCallback(() => void handleAudioCall(callDeps, { title, rid }), [callDeps, title, rid]);
  const videoCall = useCallback(() => void handleVideoCall(callDeps, { title, rid }), [callDeps, title, rid]);

  // Supplies the invitation flow with its three effects: the request to the boards, the share
  // sheet and the loading flag. The order in which they run is up to shareTaskInvitation, which
  // also has to deal with a rejected invite.
  const share = useCallback(
    () =>
      void shareTaskInvitation(
        {
          invite: async (variables) => {
            // The share entry can be pressed without a boards client, so the lack of one is raised
            // here as a failed invitation and takes the same way as a failed request.
            if (!apollo) throw new Error('no boards client');
            // Of the mutation's result only the data is passed on. With network-only the answer is
            // also written to Apollo's cache, which no-cache would not do.
            return (await apollo.mutate<InviteAnswer, InviteVariables>({ mutation: MUTATION_INVITE, variables, fetchPolicy: 'network-only' })).data;
          },
          // The sheet is fetched at the time of sharing, so a replacement installed after this
          // render is still the one used.
          share: (content) => getShareSheet().share(content),
          setLoading,
        },
        cardId ?? '',
        props.parents?.[0]?.id,
      ),
    [apollo, cardId, props.parents],
  );

  // Depends on the whole props object because it reads linkCard and onAccept from it, so the
  // callback is renewed whenever the parent passes new props.
  const onEntry = useCallback(
    (id: MenuEntryId) => {
      // Closes the menu ahead of the switch, so that no entry can leave it open, including those
      // that return early or start asynchronous work.
      setMenuOpen(false);
      switch (id) {
        case 'search':
          return navigate('SearchDetail', { rid });
        case 'detail':
          // The detail entry has three outcomes. A room that is not a task opens the profile; a
          // task opens the companion app when the openQov feature is on, and the in-app TaskDetail
          // screen otherwise.
          if (!isActivity) return openProfile();
          if (config.features.openQov) return void ignoreFailure(openQOVActivity(props.linkCard ?? '', sessionToken), 'the companion app reports its own failures');
          return navigate('TaskDetail', { rid, cardId, onBackCustom: 'room' });
        case 'accept':
          return props.onAccept?.();
        case 'audio':
          return audioCall();
        case 'video':
          return videoCall();
        case 'files':
          return navigate('GalleryMediaActivity', { rid, cardId });
        case 'share':
          return share();
      }
    },
    [navigate, rid, isActivity, cardId, openProfile, props, sessionToken, audioCall, videoCall, share],
  );

  // Leaving the selection takes three actions, since the mode, the selected messages and the reply
  // are separate parts of the room state. Turning off the mode alone would keep the old messages
  // in the list for the next selection.
  const clearSelection = useCallback(() => {
    dispatchRoom({ type: 'SET_SELECTED_MESSAGE_MODE', payload: { isSelectedMode: false } });
    dispatchRoom({ type: 'SET_SELECTED_MESSAGE_Data', payload: { selectedMessage: [] } });
    disableReply();
  }, [dispatchRoom, disableReply]);

  // The reply is held in the room context and not in this component, so going back has to drop it
  // explicitly.
  const back = useCallback(() => {
    navigation?.goBack();
    disableReply();
  }, [navigation, disableReply]);

  // Gathered once so that the menu, the subtitle and the call button are all decided from the same
  // values within a render.
  const facts = { isActivity, isGroup, isVideoRoom, consetUser, userStatus };
  const entries = menuEntries(facts);
  const subtitle = headerSubtitle(facts, isTyping, props.bgOnlineStatus, t('is-typing'));
  // Both flags are worked out together: primary draws the connection bar and orange the
  // authentication bar, and they may be on at the same time.
  const bars = connectionBars(connected, authenticated, loading);

  // The spacer for the top inset is left out while a conference is active. With an inset of 47 the
  // header is 47 + 52 = 99 high, and 52 during a conference. The selection bar replaces the whole
  // row, so back, call and menu buttons cannot be pressed until the selection is cleared.
  return (
    <View style={styles.wrap} testID="room-header">
      <ImageBackground source={mapImages.background} resizeMode="cover" imageStyle={ART_FILL} style={styles.header}>
        {!isConferenceActive ? <View style={{ height: insets.top }} /> : null}
        {isSelectedMode ? (
          <View style={styles.row} testID="header-selection">
            <Pressable onPress={clearSelection} accessibilityRole="button" accessibilityLabel="clear" style={styles.icon} testID="header-selection-clear">
              <Ionicons name="close" size={24} color={mapColors.white} />
            </Pressable>
            <KvText weight="bold" color="white" testID="header-selection-count">{`${selectedMessage.length} messages selected`}</KvText>
          </View>
        ) : (
          <View style={styles.row}>
            <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="back" style={styles.icon} testID="header-back">
              <Ionicons name="chevron-back" size={26} color={mapColors.white} />
            </Pressable>
            <Pressable onPress={openProfile} testID="header-avatar">
              <KvAvatar url={props.avatarUrl} size={36} />
            </Pressable>
            <Pressable onPress={openProfile} style={styles.titleBlock} testID="header-title-block">
              <KvText weight="bold" color="white" numberOfLines={1} textAlign="left" testID="header-title">
                {headerTitle(title, isGroup)}
              </KvText>
              {subtitle ? (
                <KvText size="f2" color="white" numberOfLines={1} textAlign="left" testID="header-subtitle">
                  {subtitle}
                </KvText>
              ) : null}
            </Pressable>
            {props.extra}
            {showsCallButton(facts) ? (
              <Pressable onPress={audioCall} accessibilityRole="button" accessibilityLabel="audio call" style={styles.icon} testID="room-audio-call">
                <Ionicons name="call" size={22} color={mapColors.white} />
              </Pressable>
            ) : null}
            {entries.length > 0 ? (
              <Pressable onPress={() => setMenuOpen((open) => !open)} accessibilityRole="button" accessibilityLabel="menu" style={styles.icon} testID="header-menu">
                <Ionicons name="ellipsis-vertical" size={22} color={mapColors.white} />
              </Pressable>
            ) : null}
          </View>
        )}
        {bars.primary ? <KvProgressBar color={mapColors.primary} testID="header-bar-connection" /> : null}
        {bars.orange ? <KvProgressBar color={ORANGE} testID="header-bar-auth" /> : null}
      </ImageBackground>
      {menuOpen ? (
        <View style={styles.menu} testID="header-menu-list">
          {entries.map((entry) => (
            <Pressable key={entry.id} onPress={() => onEntry(entry.id)} style={({ pressed }) => [styles.entry, pressed && styles.pressed]} testID={`header-menu-${entry.id}`}>
              <KvText textAlign="left">{t(entry.key)}</KvText>
            </Pressable>
          ))}
        </View>
      ) : null}
      {isActivity ? <TaskPathStrip paths={props.paths} cardId={cardId} linkCard={props.linkCard} sessionToken={sessionToken} /> : null}
    </View>
  );
}

/**
 * The menu is positioned absolutely at 100% of the wrapper's height, so it opens below the header
 * and the task strip without pushing the messages down. The wrapper's zIndex keeps it above the
 * views that follow.
 */
const styles = StyleSheet.create({
  wrap: { zIndex: 10 },
  header: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 8 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  menu: {
    position: 'absolute',
    right: 8,
    top: '100%',
    backgroundColor: mapColors.white,
    borderRadius: 8,
    paddingVertical: 4,
    minWidth: 180,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 6,
  },
  entry: { paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { opacity: 0.5 },
});
