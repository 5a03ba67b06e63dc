// The "ChatProfile" route: a room, or the contact behind a direct room, with its
// calls, message and task actions, the favourite star, and the room's sections.
// Everything shown comes from the room's local row, which the screen follows.
import React, { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, ImageBackground, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getApolloContext } from '@apollo/client/react';
import { useTranslation } from 'react-i18next';
import { config } from '../core/config';
import type { Subscription } from '../core/models/Subscription';
import { ignoreFailure } from '../core/ignoreFailure';
import { subscriptionObservers, useRoomDetail } from '../home';
import { getAlert } from '../platform/alert';
import { getDevice } from '../platform/device';
import { createCardRoom, createOneSub } from '../server/services/rooms';
import { useJitsiMeet } from '../session/callState';
import { ReadOnlyDatabaseError, useFavorites } from '../session/favorites';
import { useAuth } from '../session/UserContext';
import { openActivityDetail } from '../tasks';
import { ImageZoomView } from '../ui/ImageZoomView';
import { KvAvatar } from '../ui/KvAvatar';
import { KvText } from '../ui/KvText';
import { utilityGetGroupAvatar, utilityGetUserAvatar } from '../ui/avatarAddresses';
import { deviceCallPermissionDeps, microphoneStep, refusedWhileInCall } from '../ui/callPermission';
import { mapColors } from '../ui/mapColors';
import { mapImages, ART_FILL } from '../ui/mapImages';
import { utilityGetRoomType } from '../ui/roomKinds';
import { IndexCommonActivities, IndexNotification, Leave } from './ChatProfileSections';
import { IndexMembers } from './IndexMembers';
import { IndexGalleryMedia } from './media/IndexGalleryMedia';
import { videoCallPermitted } from './videoCallPermission';
import { displayName, nameSheetLabelKey, roomKind } from './chatProfileRules';

/**
 * push is optional, so code that wants it has to check that it is there; navigate and goBack can
 * be relied on.
 */
interface Navigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  push?(name: string, params?: object): void;
}

/**
 * rid picks the row to follow, and username is handed to displayName along with the row when the
 * title is worked out.
 */
export interface ChatProfileParams {
  rid: string;
  username?: string;
}

/**
 * The open record type lets fields such as cardId or link be read without a cast. The price is
 * that a misspelt field name compiles as well and reads as undefined.
 */
type Row = Subscription & Record<string, any>;

/**
 * Acts as a gate in front of the real screen. rows is null until the observer first delivers, then
 * a list that may be empty; both cases render nothing. ChatProfileScreen is mounted only once a
 * row exists, so its hooks and derived values never have to deal with a missing one.
 */
export function IndexChatProfileScreen({ route, navigation }: { route: { params: ChatProfileParams }; navigation: Navigation }) {
  const rid = route.params?.rid ?? '';
  const [rows, setRows] = useState<Row[] | null>(null);

  useEffect(() => {
    // The returned stop function becomes the effect's cleanup, so deliveries end when the screen
    // unmounts and no state is set after that.
    const stop = subscriptionObservers.observeDataRoom(rid, (list) => setRows(list as Row[]));
    return stop;
    // Built once at mount: a later change of the route's parameters does not rebuild it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs at mount, where rows is still null and nothing happens, and again when the dependency
  // flips from true to false at the first delivery. So null then [] asks the server for the room,
  // while null, [row], [] does not: the dependency stays false after the first list and the effect
  // is not run again.
  useEffect(() => {
    if (rows !== null && rows.length === 0) void ignoreFailure(createOneSub(rid), 'the screen stays empty until the room row is stored');
    // Only the first delivery decides whether the row must be fetched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows === null]);

  // Only the first row of the list is used. The early return has to stay below the hooks, because
  // React needs them to run in the same order on each render.
  const row = rows?.[0];
  if (!row) return null;
  return <ChatProfileScreen row={row} params={route.params} navigation={navigation} />;
}

/** The row as its latest write left it; the store may hand a fresh record on each change. */
function useFollowedRow(first: Row): Row {
  // The initial value counts at mount only; a later record passed in as first reaches the state
  // through the effect below, so one render may still show the previous record.
  const [current, setCurrent] = useState(first);
  useEffect(() => {
    // Needed when first is replaced: without it the old record would stay on screen until the new
    // one delivered a change.
    setCurrent(first);
    // The value observe returns is used as the cleanup, so a replaced record is let go before the
    // next one is followed. A delivery without a record is skipped, which keeps the last known row
    // on screen instead of passing an empty value to code that reads its fields.
    return first.observe((next) => {
      if (next) setCurrent(next);
    });
  }, [first]);
  return current;
}

/**
 * Works everything out again from the followed row on each render. kind decides which parts
 * appear: the star, the new-group action and the shared tasks belong to direct rooms, the member
 * list and the leave entry to groups. Only the two overlays, zoom and nameSheet, are state of its
 * own.
 */
export function ChatProfileScreen({ row: first, params, navigation }: { row: Row; params: ChatProfileParams; navigation: Navigation }) {
  const row = useFollowedRow(first);
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [{ user }] = useAuth();
  const [{ members }] = useRoomDetail();
  const [{ isConferenceActive }, dispatchCall] = useJitsiMeet();
  const { isFavorite, isPending, addFavorite, removeFavorite } = useFavorites();
  const apollo = useContext(getApolloContext()).client;
  const [zoom, setZoom] = useState(false);
  const [nameSheet, setNameSheet] = useState(false);

  // The row's own id wins; the route's is the fallback when the row has none.
  const rid = String(row.rid ?? params.rid);
  const kind = roomKind(row.t);
  const title = displayName(row, params.username, config.spaceId);
  // A group's picture is looked up by room id and room type. Whatever is not a group takes the
  // branch keyed by the row's username.
  const avatarUrl = kind.isGroup ? utilityGetGroupAvatar(rid, utilityGetRoomType(row as never), row.lastAvatarChanged) : utilityGetUserAvatar(row.username, row.lastAvatarChanged);
  // Stays empty for anything but a direct room, and an empty key switches off the star and the
  // lookups below.
  const contactKey = kind.isDirect ? String(row.username ?? '') : '';
  // The id is compared with undefined and null instead of being tested for truth, so an id of 0
  // still counts as a signed-in user.
  const starShown = kind.isDirect && user?.id !== undefined && user?.id !== null && contactKey !== '';
  // The short circuit matters: isFavorite and isPending are asked only when there is a user and a
  // usable contact key.
  const favourite = starShown && isFavorite(contactKey);
  const pending = starShown && isPending(contactKey);
  const sessionToken = String(user?.sessionToken ?? '');

  // The order of the steps counts. The running-call check comes first, so someone already in a
  // call is turned away before any microphone step; the dispatch comes last, so a refusal at
  // either step leaves the call state untouched.
  const audioCall = async () => {
    if (refusedWhileInCall(isConferenceActive, { alert: getAlert(), t })) return;
    if (!(await microphoneStep('audio', deviceCallPermissionDeps(t)))) return;
    // A voice call is sent as a call of type 'video' with videoMuted set. The separate action type
    // and that flag are what set it apart from the video call below.
    dispatchCall({ type: 'SET_DATA_CALLONLY', payload: { callName: title, isOpenMeet: true, type: 'video', rid, videoMuted: true } } as never);
  };
  // Same order as audioCall, but the permission step is also given the platform, and the payload
  // carries no videoMuted.
  const videoCall = async () => {
    if (refusedWhileInCall(isConferenceActive, { alert: getAlert(), t })) return;
    if (!(await videoCallPermitted(getDevice().platformOS, deviceCallPermissionDeps(t)))) return;
    dispatchCall({ type: 'SET_DATA_VIDEOCAM', payload: { callName: title, isOpenMeet: true, type: 'video', rid } } as never);
  };
  // Two routes to the task. With openQov on, the detail is opened straight from the card id and no
  // room is created here. Otherwise the room is created first, because TaskDetail needs its _id as
  // rid.
  const taskAction = () => {
    if (config.features.openQov) {
      void openActivityDetail(navigation, String(row.cardId ?? ''), { link: row.link ?? undefined, sessionToken });
      return;
    }
    // Navigation sits inside the promise chain, so it happens only after the room exists; a failed
    // creation skips it.
    void ignoreFailure(
      createCardRoom({ cardId: String(row.cardId ?? '') }).then((room) => navigation.navigate('TaskDetail', { rid: room._id, cardId: row.cardId })),
      'the task room could not be made: the user stays here',
    );
  };
  // The direction comes from favourite as it was in the render that was pressed: a marked contact
  // is removed, an unmarked one added. The state is not changed here; the star follows what
  // useFavorites reports afterwards.
  const toggleFavourite = async () => {
    // Repeats the conditions that show the button, so the favourites functions are never called
    // with an empty key.
    if (!starShown || kind.isGroup || !contactKey) return;
    try {
      if (favourite) await removeFavorite(contactKey);
      else
        await addFavorite({
          contactUserId: contactKey,
          contactUsername: String(row.username || contactKey),
          contactName: title,
          contactEmail: '',
          contactPhone: '',
          lastAvatarChanged: row.lastAvatarChanged == null ? '' : String(row.lastAvatarChanged),
        } as never);
    } catch (error) {
      // A lost connection is recognised by its exact message text, so rewording it where it is
      // thrown would send it to the general alert at the end. A read-only database is recognised
      // by its class and shows its own message.
      if (error instanceof Error && error.message === 'No internet connection')
        getAlert().alert(t('no-internet-connection'), t('please-check-your-internet-connection-and-try-again'), [{ text: t('ok') }]);
      else if (error instanceof ReadOnlyDatabaseError) getAlert().alert(t('error'), error.message);
      else getAlert().alert(t('error'), t('failed-to-update-favorite'));
    }
  };

  // Array order is screen order. Each key does three jobs: React key, translation key and test id
  // suffix, so 'start-call' is also the text t('start-call') and the id chat-profile-start-call.
  // Renaming one changes all three. The first entry names no route; it simply returns to the
  // screen beneath this one.
  const actions: { key: string; icon: keyof typeof MaterialIcons.glyphMap; onPress(): void; shown: boolean }[] = [
    { key: 'send-message', icon: 'chat', onPress: () => navigation.goBack(), shown: true },
    { key: 'start-call', icon: 'call', onPress: () => void audioCall(), shown: true },
    { key: 'start-videocall', icon: 'videocam', onPress: () => void videoCall(), shown: true },
    { key: 'activity-detail', icon: 'assignment', onPress: taskAction, shown: kind.isActivity },
    { key: 'create-new-group', icon: 'group-add', onPress: () => navigation.navigate('ScrollBottomSheetGroupMember', { rid }), shown: kind.isDirect },
  ];

  // The zoom view and the name sheet stand outside the ScrollView, so they do not scroll with the
  // sections. The shared tasks wait for both a member list and an Apollo client; until then the
  // section is not mounted and its hooks do not run. The pencil follows its own test, row.t being
  // 'p' or a video room, and not kind.isGroup.
  return (
    <View style={styles.fill} testID="chat-profile">
      <ScrollView>
        <ImageBackground source={mapImages.background} resizeMode="cover" imageStyle={ART_FILL} style={[styles.header, { paddingTop: insets.top + 8 }]}>
          <Pressable style={styles.back} onPress={() => navigation.goBack()} testID="chat-profile-back">
            <MaterialIcons name="arrow-back" size={26} color={mapColors.white} />
          </Pressable>
          <Pressable onPress={() => setZoom(true)}>
            <KvAvatar url={avatarUrl} size={125} />
          </Pressable>
          {row.t === 'p' || kind.isVideoRoom ? (
            <Pressable style={styles.edit} onPress={() => navigation.navigate('EditGroup', { groupName: title, avatarUrl, rid })} testID="chat-profile-edit">
              <MaterialIcons name="edit" size={18} color={mapColors.primary} />
            </Pressable>
          ) : null}
          <Pressable onPress={() => kind.isGroup && setNameSheet(true)} disabled={!kind.isGroup}>
            <KvText weight="bold" color="white" numberOfLines={2} style={styles.title} testID="chat-profile-title">
              {title}
            </KvText>
          </Pressable>
        </ImageBackground>
        <View style={styles.card}>
          {actions
            .filter((a) => a.shown)
            .map((a) => (
              <Pressable key={a.key} style={styles.action} onPress={a.onPress} testID={`chat-profile-${a.key}`}>
                <MaterialIcons name={a.icon} size={22} color={mapColors.textGrey} />
                <KvText color="textGrey" textAlign="left" style={styles.actionLabel}>
                  {t(a.key)}
                </KvText>
              </Pressable>
            ))}
          {starShown ? (
            <Pressable style={styles.action} disabled={pending} onPress={() => void toggleFavourite()} testID="chat-profile-favourite">
              {pending ? (
                <ActivityIndicator size="small" color={mapColors.primary} />
              ) : (
                <MaterialIcons name={favourite ? 'star' : 'star-border'} size={22} color={favourite ? mapColors.primary : mapColors.textGrey} />
              )}
              <KvText color={pending || favourite ? 'primary' : 'textGrey'} textAlign="left" style={styles.actionLabel}>
                {t(pending ? 'updating-favorite' : favourite ? 'remove-from-favorites' : 'add-to-favorites')}
              </KvText>
            </Pressable>
          ) : null}
        </View>
        <IndexGalleryMedia rid={rid} />
        {kind.isDirect && members.length > 0 && apollo ? <IndexCommonActivities members={members} sessionToken={sessionToken} navigation={navigation} /> : null}
        {kind.isGroup ? <IndexMembers rid={rid} isActivity={kind.isActivity} cardId={row.cardId ?? undefined} navigation={navigation} /> : null}
        <IndexNotification rid={rid} />
        {kind.isGroup ? <Leave rid={rid} navigation={navigation} /> : null}
      </ScrollView>
      <ImageZoomView url={avatarUrl} visible={zoom} setVisible={setZoom} headerTitle={title} />
      <Modal visible={nameSheet} animationType="slide" onRequestClose={() => setNameSheet(false)}>
        <View style={[styles.nameSheet, { paddingTop: insets.top + 8 }]}>
          <Pressable onPress={() => setNameSheet(false)} testID="chat-profile-name-close">
            <MaterialIcons name="close" size={26} color={mapColors.textGrey} />
          </Pressable>
          <KvText> </KvText>
          <KvText weight="bold" color="textLightGrey" textAlign="left">{`${t(nameSheetLabelKey(row.t))} name:`}</KvText>
          <KvText textAlign="left">{title}</KvText>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The edit style lays the pencil over the avatar. A top margin of -32 cancels its height of 32, so
 * it ends level with the picture's lower edge. The left margin of 90 makes a centred box of 122,
 * which puts the pencil from 29 to 61 right of the middle, just inside the 62.5 radius of the 125
 * avatar. Changing the avatar size means changing these margins too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { alignItems: 'center', alignSelf: 'stretch', paddingBottom: 20, overflow: 'hidden' },
  back: { alignSelf: 'flex-start', padding: 12 },
  edit: { marginTop: -32, marginLeft: 90, width: 32, height: 32, borderRadius: 16, backgroundColor: mapColors.white, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 12, textAlign: 'center', paddingHorizontal: 24 },
  card: { backgroundColor: mapColors.white, borderRadius: 12, marginHorizontal: 12, marginTop: 12 },
  action: { flexDirection: 'row', alignItems: 'center', padding: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: mapColors.textLightGrey },
  actionLabel: { marginLeft: 12 },
  nameSheet: { flex: 1, padding: 16, backgroundColor: mapColors.white },
});
