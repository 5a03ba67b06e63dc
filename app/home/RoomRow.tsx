// One room of the chat list. The row follows its own record, so a change of
// one room (a new message, a read mark, a presence) redraws only its row; the
// list itself is delivered again only when rooms come, go or reorder.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { i18n } from '../i18n/i18n';
import { config } from '../core/config';
import { utilityFormatDate } from '../core/dates';
import type { Subscription } from '../core/models/Subscription';
import { useJitsiMeet } from '../session/callState';
import { getAlert } from '../platform/alert';
import { useAuth } from '../session/UserContext';
import { GroupSystemMessage } from '../ui/GroupSystemMessage';
import { ImageZoomView } from '../ui/ImageZoomView';
import { KvAvatar } from '../ui/KvAvatar';
import { KvText } from '../ui/KvText';
import { utilityGetGroupAvatar, utilityGetUserAvatar } from '../ui/avatarAddresses';
import { mapColors, mapStatusColor } from '../ui/mapColors';
import { KvSheet, type KvSheetHandle } from '../ui/KvSheet';
import { useFavoritesAccess, type FavoritesAccess } from './FavoritesAccess';
import { Minicard, type StackNavigation } from './Minicard';
import { SwipeableButton, useSwipeGuard } from './SwipeableButton';
import { isRoomVisible } from './roomListQueries';
import { roomActions, type FavoriteOutcome } from './roomActions';
import {
  badgeText,
  contactIdOf,
  isGroupLike,
  previewOf,
  roomKindOf,
  roomTitle,
  shownTitle,
  type RoomPreview,
} from './roomRowRules';

export interface RoomRowProps {
  subscription: Subscription;
  handleOpenRoom: (room: { rid: string }) => void;
  navigationStack: StackNavigation;
}

const BADGE_RED = '#ff0000';

/** The row's own record: the one it was given, then every change of it. */
function useOwnRecord(subscription: Subscription): Subscription {
  // The id is kept beside the row so that a render can tell whether the held record still belongs
  // to the room it was given.
  const [held, setHeld] = useState({ id: subscription.id, row: subscription });
  useEffect(() => {
    // An empty answer is ignored and the last record stays drawn. Records are compared by
    // identity, so a change is drawn when it arrives as another object.
    const stop = subscription.observe((row) => {
      // The first answer is the given record itself when it is unchanged: nothing to draw again.
      if (row) setHeld((current) => (current.row === row ? current : { id: row.id, row }));
    });
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- followed by its id: a new instance of the same row changes nothing
  }, [subscription.id]);
  // When the prop moves from row 's1' to 's2', the first render still holds 's1'. The ids differ,
  // so the given record is drawn at once instead of the previous room, until the new observer
  // answers.
  return held.id === subscription.id ? held.row : subscription;
}

/** The key's text when the tables hold the key, else the fixed English text. */
function tr(t: (key: string) => string, key: string, fallback: string): string {
  // Asks i18n whether the key exists first, because t would otherwise return the bare key, and
  // that would appear on screen.
  return i18n.exists(key) ? t(key) : fallback;
}

/** A preview of one grey line: a small icon (when there is one) before a short label. */
function IconLine({ icon, label }: { icon: React.ComponentProps<typeof MaterialIcons>['name'] | null; label: string }) {
  return (
    <View style={styles.iconLine}>
      {icon ? <MaterialIcons name={icon} size={16} color={mapColors.textGrey} /> : null}
      <KvText size="f3" color="textGrey" textAlign="left" style={styles.iconText}>
        {label}
      </KvText>
    </View>
  );
}

function PreviewLine({ preview, badge }: { preview: RoomPreview; badge: string | null }) {
  // A kind with no case below leaves the body empty, but the line and its badge are still drawn,
  // so the unread count does not depend on the preview.
  let body: React.ReactNode = null;
  switch (preview.kind) {
    case 'attachment':
      body = <IconLine icon={preview.icon} label={preview.label} />;
      break;
    case 'task':
      body = <IconLine icon="check-box" label="Task attached" />;
      break;
    case 'service':
      body = <GroupSystemMessage message={preview.message} align="left" paddingNone containerNone />;
      break;
    case 'html':
      body = <IconLine icon="code" label="Html text" />;
      break;
    // Both kinds arrive with their text already worked out by the row rules, so they share one
    // drawing, cut at two lines.
    case 'call':
    case 'text':
      body = (
        <KvText size="f3" color="textGrey" textAlign="left" numberOfLines={2}>
          {preview.text}
        </KvText>
      );
      break;
    default:
      body = null;
  }
  return (
    <View style={styles.previewLine}>
      <View style={styles.previewBody}>{body}</View>
      {badge ? (
        <View style={styles.badge} testID="room-row-badge">
          <KvText size="f2" color="white" weight="bold">
            {badge}
          </KvText>
        </View>
      ) : null}
    </View>
  );
}

interface SheetProps {
  row: Subscription;
  contactId: string;
  favorite: boolean;
  favorites: FavoritesAccess;
  onClose: () => void;
}

/**
 * Mounted only while the sheet is wanted. It presents itself on mount, and the row unmounts it
 * through onClose, so busy starts at false on each opening.
 */
function FavoritesSheet({ row, contactId, favorite, favorites, onClose }: SheetProps) {
  const { t } = useTranslation();
  const ref = useRef<KvSheetHandle>(null);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Runs in an effect because the ref is filled only after the first render has been committed.
    ref.current?.present();
    return () => {
      alive.current = false;
    };
  }, []);

  // Handed to the action, which calls it when the work begins. The spinner therefore depends on
  // the action and not on the tap itself.
  const started = () => setBusy(true);
  // Receives the outcome of either action. Offline shows its alert and returns early, so the sheet
  // stays open for another try. Any other outcome ends by closing the sheet, a failure after its
  // own alert.
  const show = (outcome: FavoriteOutcome, failedKey: string, failedText: string) => {
    if (outcome === 'offline') {
      getAlert().alert(
        tr(t, 'no-internet-connection', 'No Internet Connection'),
        tr(t, 'please-check-your-internet-connection-and-try-again', 'Please check your internet connection and try again.'),
        [{ text: tr(t, 'ok', 'OK') }],
      );
      return;
    }
    if (outcome === 'failed') {
      getAlert().alert(tr(t, 'error', 'Error'), tr(t, failedKey, failedText), [{ text: tr(t, 'ok', 'OK') }]);
    }
    // The user may have cancelled while the request was running. The sheet is then gone, and its
    // state must not be set any more.
    if (alive.current) setBusy(false);
    onClose();
  };

  // The outcome is awaited before show runs, so a failure arrives here as a value and not as an
  // exception. The two texts are the translation key and its English fallback.
  const add = async () =>
    show(
      await roomActions.addFavorite(favorites, row, contactId, started),
      'add-to-favorites-failed',
      'Add to favorites failed. Please try again.',
    );
  const remove = async () =>
    show(
      await roomActions.removeFavorite(favorites, contactId, started),
      'remove-from-favorites-failed',
      'Remove from favorites failed. Please try again.',
    );

  return (
    <KvSheet ref={ref} onClose={onClose}>
        <View style={styles.sheet} testID="favorites-sheet">
          {contactId ? (
            <Pressable
              accessibilityRole="button"
              testID="favorites-sheet-action"
              disabled={busy}
              onPress={() => void (favorite ? remove() : add())}
              style={styles.sheetItem}
            >
              {busy ? (
                <ActivityIndicator size="small" color={mapColors.primary} testID="favorites-sheet-busy" />
              ) : (
                <Ionicons name={favorite ? 'star' : 'star-outline'} size={22} color={mapColors.secondary} />
              )}
              <KvText size="f5" textAlign="left" style={styles.iconText}>
                {favorite ? tr(t, 'remove-from-favorites', 'Remove from Favorites') : tr(t, 'add-to-favorites', 'Add to Favorites')}
              </KvText>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.sheetItem} testID="favorites-sheet-cancel">
            <KvText size="f5" textAlign="left">
              {tr(t, 'cancel', 'Cancel')}
            </KvText>
          </Pressable>
        </View>
    </KvSheet>
  );
}

/** What the row draws of the session and the call state, besides its own record. */
interface RowBodyProps extends RoomRowProps {
  /**
   * The session fields come as a boolean and two strings, so the memo below can compare them with
   * ===.
   */
  isOpenMeet: boolean;
  userId: string;
  sessionToken: string;
  favorites: FavoritesAccess;
}

/**
 * All hooks run before the visibility check, and everything after it is worked out afresh from the
 * current record on each draw. The local state covers just the zoomed avatar, the sheet and the
 * hiding overlay.
 */
function RoomRowBody({ subscription, handleOpenRoom, navigationStack, isOpenMeet, userId, sessionToken, favorites }: RowBodyProps) {
  const { t } = useTranslation();
  const row = useOwnRecord(subscription);
  const [zoomOpen, setZoomOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [hiding, setHiding] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount and not just at creation, because React's strict mode runs the cleanup
    // and then the effect once more in development. The flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // One guard serves both sides: the swipe button below is given it, and openRoom asks it whether
  // a press may count.
  const swipeGuard = useSwipeGuard();
  // This return has to stay below the hooks, since React needs the same hooks on every render and
  // a record can become hidden while its row is mounted. The last effect of a successful hide is
  // exactly that: the record is marked deleted and the row draws nothing.
  if (!isRoomVisible(row)) return null;

  const rid = row.rid;
  const kind = roomKindOf(row);
  const groupLike = isGroupLike(row);
  const taskRoom = row.t === 'c';
  const title = shownTitle(row, config.spaceId);
  // The avatar's change stamp goes into the address helper with the room or user name, for groups
  // and direct rooms alike. The same address is used for the small avatar and the zoomed one.
  const avatarUrl = groupLike
    ? utilityGetGroupAvatar(rid, kind, row.lastAvatarChanged)
    : utilityGetUserAvatar(row.username, row.lastAvatarChanged);
  const timeLabel = row.ts ? utilityFormatDate(row.ts) : null;
  const badge = badgeText(row.unread);
  const contactId = contactIdOf(row);
  // Favourites exist for direct contacts of a signed-in user. This one flag controls the star, the
  // pending spinner and the long press.
  const favoritesAllowed = !groupLike && userId !== '';
  // The contact id is tested before the lookup, so the favourites are not asked about an empty id.
  const favorite = favoritesAllowed && contactId !== '' && favorites.isFavorite(contactId);
  const pending = favoritesAllowed && contactId !== '' && favorites.isPending(contactId);
  const preview = previewOf(row, t);

  const openRoom = () => {
    // A press that is really the end of a swipe stops here, before the room is marked read. A
    // resolved promise is returned so that both paths have the same type.
    if (!swipeGuard.pressAllowed()) return Promise.resolve();
    return roomActions.open(row, isOpenMeet, handleOpenRoom);
  };

  const hide = () => {
    setHiding(true);
    // The overlay is removed once the action's promise resolves. There is no catch, so this relies
    // on roomActions.hide resolving after a refusal too. The row may have been unmounted by then,
    // hence the check of alive.
    void roomActions.hide(rid).then(() => {
      if (alive.current) setHiding(false);
    });
  };

  // The swipe only asks; nothing is sent until "yes" is pressed. The order of the buttons matters
  // to the tests, which press them by index.
  const confirmHide = () => {
    getAlert().alert(t('room-deletion'), t('are-you-sure-you-want-to-delete-this-room'), [
      { text: t('yes'), onPress: hide },
      { text: t('no'), style: 'cancel' },
    ]);
  };

  // Built once and used by both layouts below. While a favourite change is pending the spinner
  // takes the star's place, whether the contact is being added or removed.
  const titleLine = (
    <View style={styles.titleLine}>
      <View style={styles.titleBox}>
        <KvText size="f4" weight="bold" textAlign="left" testID="room-row-title">
          {title}
        </KvText>
        {favorite || pending ? (
          pending ? (
            <ActivityIndicator size="small" color={mapColors.secondary} testID="room-row-star-pending" />
          ) : (
            <Ionicons name="star" size={14} color={mapColors.secondary} testID="room-row-star" />
          )
        ) : null}
      </View>
      {timeLabel ? (
        <KvText size="f2" color="textLightGrey" textAlign="right" numberOfLines={2} style={styles.time}>
          {timeLabel}
        </KvText>
      ) : null}
    </View>
  );
  const previewLine = <PreviewLine preview={preview} badge={badge} />;

  let body: React.ReactNode;
  // A task room is drawn as a card, which gets its own way to open the room. It has no avatar to
  // zoom and no long press, so the favourites sheet cannot be opened from it.
  if (taskRoom) {
    body = (
      <Minicard
        navigationStack={navigationStack}
        openRoom={() => void openRoom()}
        cardId={row.cardId ?? ''}
        sessionToken={sessionToken}
        link={row.link ?? ''}
      >
        {titleLine}
        {previewLine}
      </Minicard>
    );
  } else {
    // Only 'offline' removes the dot. 'away' has its own colour, and any other status is drawn in
    // the online colour.
    const showDot = !groupLike && row.status !== 'offline';
    const avatar = (
      <KvAvatar url={avatarUrl} size={52} deleteChatLoader={hiding} />
    );
    body = (
      <Pressable
        testID="room-row"
        onPress={() => void openRoom()}
        onLongPress={favoritesAllowed ? () => setSheetOpen(true) : undefined}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Pressable onPress={() => setZoomOpen(true)} testID="room-row-avatar" style={styles.avatarBox}>
          {kind === 'group' ? <View style={styles.bubble}>{avatar}</View> : avatar}
          {showDot ? (
            <View
              testID="room-row-presence"
              style={[styles.dot, { backgroundColor: row.status === 'away' ? mapStatusColor.away : mapStatusColor.online }]}
            />
          ) : null}
        </Pressable>
        <View style={styles.texts}>
          {titleLine}
          {previewLine}
        </View>
      </Pressable>
    );
  }

  // The zoom and the sheet sit beside the swipe button, not inside it, so touches on them do not
  // move the row. Both are mounted only while open, which gives them fresh state each time.
  return (
    <View testID={`room-row-${rid}`}>
      <SwipeableButton onSwipe={confirmHide} guard={swipeGuard}>
        {body}
      </SwipeableButton>
      {zoomOpen ? (
        <ImageZoomView url={avatarUrl} visible={zoomOpen} setVisible={setZoomOpen} headerTitle={roomTitle(row, config.spaceId)} />
      ) : null}
      {sheetOpen ? (
        <FavoritesSheet row={row} contactId={contactId} favorite={favorite} favorites={favorites} onClose={() => setSheetOpen(false)} />
      ) : null}
    </View>
  );
}

/**
 * Keyed by the room's row id, and given only the few session fields it draws: the
 * session's state changes a dozen times in the first seconds of a start, none of
 * which is drawn by a row.
 */
const MemoRowBody = React.memo(
  RoomRowBody,
  (a, b) =>
    a.subscription.id === b.subscription.id &&
    a.handleOpenRoom === b.handleOpenRoom &&
    a.navigationStack === b.navigationStack &&
    a.isOpenMeet === b.isOpenMeet &&
    a.userId === b.userId &&
    a.sessionToken === b.sessionToken &&
    a.favorites === b.favorites,
);

/** Reads the session and the call state, and hands the row only what it draws of them. */
function RoomRowBase(props: RoomRowProps) {
  const [{ isOpenMeet }] = useJitsiMeet();
  const [{ user }] = useAuth();
  const favorites = useFavoritesAccess();
  const rawId = user?.id;
  // Reduces the id to text: 7 becomes '7', and a missing user or id becomes '', which the body
  // reads as "not signed in". An id of 0 is kept as '0', which a plain truthiness test would lose.
  const userId = rawId === undefined || rawId === null ? '' : String(rawId);
  const sessionToken = typeof user?.sessionToken === 'string' ? user.sessionToken : '';
  // This wrapper runs on each change of the session, but the body is skipped when these values are
  // equal. A new user object with the same id and token therefore costs no redraw. A prop added to
  // the body must also be added to the memo's comparison, or its changes will not be drawn.
  return <MemoRowBody {...props} isOpenMeet={isOpenMeet === true} userId={userId} sessionToken={sessionToken} favorites={favorites} />;
}

/** Keyed by the room's row id: the row redraws from its own record, not from the list. */
export const RoomRow = React.memo(
  RoomRowBase,
  (a, b) =>
    a.subscription.id === b.subscription.id && a.handleOpenRoom === b.handleOpenRoom && a.navigationStack === b.navigationStack,
);

/**
 * The badge is 24 high with a radius of 12, so a single digit sits in a circle; '99+' widens it to
 * a pill, as only the minimum width is fixed. The dot is placed absolutely within avatarBox, so
 * its offsets depend on that box's 56 by 56 size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 84, paddingHorizontal: 12, backgroundColor: mapColors.white },
  pressed: { opacity: 0.6 },
  avatarBox: { width: 56, height: 56, justifyContent: 'center', alignItems: 'center' },
  bubble: { padding: 2, borderRadius: 18, borderBottomLeftRadius: 4, backgroundColor: mapColors.lightGray },
  dot: {
    position: 'absolute',
    right: 2,
    bottom: 4,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: mapColors.white,
  },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  time: { marginLeft: 8, maxWidth: 90 },
  previewLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  previewBody: { flex: 1 },
  iconLine: { flexDirection: 'row', alignItems: 'center' },
  iconText: { marginLeft: 4, flexShrink: 1 },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    marginLeft: 8,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { paddingVertical: 8, paddingHorizontal: 16 },
  sheetItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
});

export default RoomRow;
