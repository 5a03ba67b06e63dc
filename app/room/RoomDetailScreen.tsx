// The route "RoomDetail": one room. `RoomDetailScreen` makes sure the room is stored
// (fetching it from the server when it is not, refusing a room the server will not
// give); `RoomDetail` marks it read on opening, keeps the contact consent of the
// pair, refuses a task room whose task the user may not see, clears the unread count
// on closing, and draws the header over the list.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { getDatabase } from '../core/db/getDatabase';
import { DRAW_LOG_CODES } from '../core/logCodes';
import { Subscription } from '../core/models/Subscription';
import { MAX_RETRY } from '../core/timing';
import { subscriptionObservers, useRoomDetail } from '../home';
import { getAlert } from '../platform/alert';
import { getInteractions } from '../platform/interactions';
import { createOneSub, readMessages } from '../server/services';
import { userDirectory } from '../server/userDirectory';
import { useAuth } from '../session/UserContext';
import { CommonActivitiesEntry, GET_ENTITY, SUB_ENTITY, useQueryWithSub } from '../tasks';
import { utilityGetGroupAvatar, utilityGetUserAvatar } from '../ui/avatarAddresses';
import { DrawBoundary, DrawFailedNotice } from '../ui/DrawBoundary';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { holdFirstPage, type ReferenceMessage } from './observeMessages';
import { KvHeaderDetail } from './header/KvHeaderDetail';
import { RoomDetailComponent } from './RoomDetailComponent';
import { peerIdOf, roomValues, showsComposer, type ConsentStatus } from './roomScreenRules';

export const CREATE_ROOM_RETRY_MS = 2000;
/** How long the room waits for the pair's consent from the user directory. */
export const CONSENT_WAIT_MS = 10_000;
/** How long a stored room waits for its list's first page before it draws without it. */
export const FIRST_PAGE_WAIT_MS = 300;

export interface RoomDetailParams {
  rid: string;
  username?: string;
  message?: ReferenceMessage;
  cardId?: string;
  t?: string;
}

interface Navigation {
  navigate(route: string, params?: object): void;
}

export interface RoomDetailScreenProps {
  route: { params?: RoomDetailParams };
  navigation: Navigation;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A single-field write of the observed room row; a failure is left to the next server record. */
async function writeRoomField(row: Subscription, apply: (row: Subscription) => void): Promise<void> {
  try {
    await getDatabase().write(() => row.update(apply).then(() => undefined));
  } catch {
    // The row is written again by the next server record of the room.
  }
}

function NoAccess({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.modal} testID="room-no-access">
      <View style={styles.modalBox}>
        <KvText weight="bold" multiline>
          {t('you-dont-have-access-on-this-content')}
        </KvText>
        <Pressable onPress={onBack} style={styles.modalButton} accessibilityRole="button" testID="room-no-access-back">
          <KvText color="primary" weight="bold">
            {t('back')}
          </KvText>
        </Pressable>
      </View>
    </View>
  );
}

export function RoomDetailScreen({ route, navigation }: RoomDetailScreenProps) {
  const { t } = useTranslation();
  const rid = route.params?.rid ?? '';
  const [rows, setRows] = useState<Subscription[] | null>(null);
  const [checking, setChecking] = useState(true);
  const [noAccess, setNoAccess] = useState(false);
  const alive = useRef(true);
  const opensOnMessage = useRef(Boolean(route.params?.message));

  // Whether the list's first page has been read (or needs no waiting for): the room is
  // drawn with its rows in one pass, not its header and a loading list first.
  const [pageRead, setPageRead] = useState(false);
  useEffect(() => {
    alive.current = true;
    if (!rid) return undefined;
    // The list's first page is read before the room's row, not after the screen under
    // the row has mounted: the store answers one read at a time, and the row alone
    // draws nothing. A room opened on a message reads its own window.
    const taken = () => setPageRead(true);
    let release: () => void = () => undefined;
    if (opensOnMessage.current) taken();
    else release = holdFirstPage(rid, taken);
    // A page that is slow to come does not hold the header back for long.
    const timer = setTimeout(taken, FIRST_PAGE_WAIT_MS);
    const stop = subscriptionObservers.observeDataRoom(rid, setRows);
    return () => {
      alive.current = false;
      clearTimeout(timer);
      stop();
      release();
    };
  }, [rid]);

  // Each delivery of the rows checks that the room is there; a missing one is fetched.
  useEffect(() => {
    // A stored room is drawn at once: `checking` only matters while there is none.
    if (rows === null || rows.length > 0) return;
    void (async () => {
      for (let attempt = 1; alive.current; attempt += 1) {
        try {
          await createOneSub(rid);
          return; // The stored row arrives through the observation.
        } catch (failure) {
          if (failure === 'NOT_AUTHENTICATED' || (failure instanceof Error && failure.message === 'NOT_AUTHENTICATED')) {
            if (attempt > MAX_RETRY) {
              setChecking(false);
              getAlert().alert(t('an-error-occurred'), `${t('check-your-connection-internet-or-contact-support-error-createOneSub')} 1001 NOT_AUTHENTICATED`, [
                { text: 'OK', onPress: () => navigation.navigate('Home') },
              ]);
              return;
            }
            await wait(CREATE_ROOM_RETRY_MS);
            continue;
          }
          setChecking(false);
          setNoAccess(true);
          return;
        }
      }
    })();
  }, [rows, rid, t, navigation]);

  if (!rid) {
    return (
      <View style={styles.centre}>
        <KvText>{t('invalid-room')}</KvText>
      </View>
    );
  }
  const room = pageRead ? rows?.[0] : undefined;
  return (
    <View style={styles.fill} testID="room-detail-screen">
      {room ? (
        <DrawBoundary
          name="RoomDetail"
          code={DRAW_LOG_CODES.roomScreenFailed}
          fallback={
            <DrawFailedNotice
              text={t('room-not-drawn', { defaultValue: 'This room cannot be shown' })}
              action={t('back')}
              onAction={() => navigation.navigate('Home')}
              testID="room-failed"
            />
          }
        >
          <RoomDetail room={room} params={route.params as RoomDetailParams} navigation={navigation} />
        </DrawBoundary>
      ) : null}
      {checking && !room ? (
        <View style={styles.centre}>
          <ActivityIndicator size="small" color={mapColors.primary} />
        </View>
      ) : null}
      {noAccess ? <NoAccess onBack={() => navigation.navigate('Home')} /> : null}
    </View>
  );
}

interface TaskAccess {
  refused: boolean;
  paths?: { id?: string; title?: string }[];
  parents?: { id?: string }[];
}

const OPEN_ACCESS: TaskAccess = { refused: false };
/** The task query waits for the room's first rows, or this long when they do not come. */
export const TASK_ACCESS_LATEST_MS = 1000;

/**
 * The task of a task room, read and followed live; `refused` once the boards back end
 * has answered that the user may not see it. A room without a task asks for the id "".
 * It reports only changes, so its query's loading states redraw nothing above it.
 */
const TaskAccessWatch = memo(function TaskAccessWatch({ cardId, onChange }: { cardId: string; onChange: (access: TaskAccess) => void }) {
  const { data, loading } = useQueryWithSub(GET_ENTITY, SUB_ENTITY, { variables: { id: cardId }, fetchPolicy: 'cache-first' });
  const task = (data?.entityUpdated ?? data?.entity) as
    | { hasAccess?: boolean; paths?: { parts?: { id?: string; title?: string }[] }[]; parents?: { id?: string }[] }
    | null
    | undefined;
  const refused = !loading && task?.hasAccess === false;
  const paths = task?.paths?.[0]?.parts;
  const parents = task?.parents;
  useEffect(() => onChange({ refused, paths, parents }), [onChange, refused, paths, parents]);
  return null;
});

function sameAccess(a: TaskAccess, b: TaskAccess): boolean {
  return a.refused === b.refused && a.paths === b.paths && a.parents === b.parents;
}

function RoomDetail({ room, params, navigation }: { room: Subscription; params: RoomDetailParams; navigation: Navigation }) {
  const [{ session, user }] = useAuth();
  const [, dispatch] = useRoomDetail();
  const [row, setRow] = useState(room);
  const rid = params.rid;
  const ownId = session?.id;

  // The room row, followed live.
  useEffect(() => room.observe((next) => next && setRow(next)), [room]);

  // Opening: the read mark once; closing: the unread count and the composing fields.
  useEffect(() => {
    void readMessages(rid);
    return () => {
      void (async () => {
        try {
          const stored = await Subscription.getRoomsByRid(rid);
          if (stored && Number(stored.unread) > 0) await writeRoomField(stored, (r) => (r.unread = 0));
        } catch {
          // The next room load brings the count again.
        }
      })();
      dispatch({ type: 'COMPONENT_UNMOUNT_ROOM_DETAIL' });
    };
  }, [rid, dispatch]);

  // The contact consent of the pair, once per screen; "new" when the directory has none or fails.
  const consentAsked = useRef(false);
  useEffect(() => {
    if (consentAsked.current) return;
    consentAsked.current = true;
    const peer = peerIdOf(rid, ownId);
    // The answer is written only when it differs: an equal write would redraw the room for nothing.
    const write = (status: string) => (room.consetUserString === status ? undefined : writeRoomField(room, (r) => (r.consetUserString = status)));
    if (!ownId || !peer) {
      if (!room.consetUserString) void write('new');
      return;
    }
    // A directory that does not answer must not keep the room blank: after the wait the
    // room draws as for the default, and a later answer is not taken.
    let settled = false;
    const settle = (status: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void write(status);
    };
    const timer = setTimeout(() => settle('new'), CONSENT_WAIT_MS);
    userDirectory
      .call<{ status?: ConsentStatus }>({ action: 'getUserContactsStatus', uid: ownId, _uid: peer })
      .then((answer) => settle(answer?.status || 'new'))
      .catch(() => settle('new'));
  }, [rid, ownId, room]);

  const answer = useCallback(
    async (status: 'new' | 'declined') => {
      const peer = peerIdOf(rid, ownId);
      await userDirectory.updateUserContactsStatus(ownId ?? '', peer, status);
      await getDatabase().write(() => room.update((r) => (r.consetUserString = status)).then(() => undefined));
    },
    [rid, ownId, room],
  );
  const handleAccept = useCallback(() => {
    answer('new').catch(() => getAlert().alert('Error updating subscription'));
  }, [answer]);
  const handleDecline = useCallback(() => {
    // A failed decline leaves the status as it was; the prompt comes again next time.
    answer('declined').catch(() => undefined);
  }, [answer]);

  // The task query starts once the first rows are drawn and the page is idle: its
  // set-up (tens of milliseconds in a browser) would otherwise hold the rows back.
  const [{ refused, paths, parents }, setAccess] = useState(OPEN_ACCESS);
  const takeAccess = useCallback((next: TaskAccess) => setAccess((before) => (sameAccess(before, next) ? before : next)), []);
  const [watching, setWatching] = useState(false);
  const startWatching = useCallback(() => setWatching(true), []);
  const watchWhenIdle = useCallback(() => getInteractions().runAfterInteractions(startWatching), [startWatching]);
  useEffect(() => {
    const timer = setTimeout(startWatching, TASK_ACCESS_LATEST_MS);
    return () => clearTimeout(timer);
  }, [startWatching]);
  // The refused task room leaves no row behind: it is gone from the room list too.
  const leaveRefused = useCallback(() => {
    Subscription.delete(null, [{ rid }])
      .catch(() => undefined) // the next room load takes the row away
      .finally(() => navigation.navigate('Home'));
  }, [rid, navigation]);

  const values = roomValues(row, user?.username, params.username);
  const peer = peerIdOf(rid, ownId);
  const extra = useMemo(() => (row.t === 'd' ? <CommonActivitiesEntry userIds={[ownId, peer]} navigation={navigation} /> : undefined), [row.t, ownId, peer, navigation]);
  const asked = values.userStatus === 'receiver' && values.consetUser === 'active';
  const consent = useMemo(
    () => (asked ? { name: values.title, onAccept: handleAccept, onDecline: handleDecline, avatarUrl: utilityGetUserAvatar(row.username, row.lastAvatarChanged) } : undefined),
    [asked, values.title, handleAccept, handleDecline, row.username, row.lastAvatarChanged],
  );
  const watch = watching ? <TaskAccessWatch cardId={row.cardId || ''} onChange={takeAccess} /> : null;
  // The task stays followed behind the modal, as before its refusal.
  if (refused) {
    return (
      <>
        {watch}
        <NoAccess onBack={leaveRefused} />
      </>
    );
  }
  // Nothing is drawn until the consent of the pair is known.
  if (!row.consetUserString) return watch;
  return (
    <View style={styles.fill}>
      {watch}
      <KvHeaderDetail
        title={values.title}
        rid={rid}
        avatarUrl={values.isGroup ? utilityGetGroupAvatar(rid, row.t ?? '', row.lastAvatarChanged) : utilityGetUserAvatar(row.username, row.lastAvatarChanged)}
        isActivity={values.isActivity}
        isGroup={values.isGroup}
        isVideoRoom={values.isVideoRoom}
        cardId={row.cardId ?? undefined}
        bgOnlineStatus={row.status}
        linkCard={row.link}
        paths={paths}
        parents={parents}
        consetUser={values.consetUser}
        userStatus={values.userStatus}
        onAccept={handleAccept}
        extra={extra}
      />
      <RoomDetailComponent
        rid={rid}
        message={params.message}
        showComposer={showsComposer(values)}
        contentHeight={values.contentHeight}
        isActivity={values.isActivity}
        isGroup={values.isGroup}
        isVideoRoom={values.isVideoRoom}
        usernameChat={values.title}
        consent={consent}
        onFirstRows={watchWhenIdle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: mapColors.white },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  modal: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  modalBox: { backgroundColor: mapColors.white, borderRadius: 12, padding: 20, width: '80%', alignItems: 'center' },
  modalButton: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 8 },
});

export default RoomDetailScreen;
