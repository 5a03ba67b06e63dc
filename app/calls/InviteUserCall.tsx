// The invite-into-call screen: the people of the user's direct rooms and the chat
// server's search, an invitation per tap ("joinUser"), and the strip of the invited
// with their live state from the call's invitations publication; a tap on a tile
// withdraws that invitation.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { ignoreFailure } from '../core/ignoreFailure';
import { Q } from '../core/db/Q';
import { getDatabase } from '../core/db/getDatabase';
import { Search } from '../core/models/Search';
import { TABLE_SUBSCRIPTIONS, type Subscription } from '../core/models/Subscription';
import { getAlert } from '../platform/alert';
import { getDevice } from '../platform/device';
import { inviteUser, meetRoomInvited, removeMeetInvite, searchUser, unSubscribeRoomInvited } from '../server/services';
import { useJitsiMeet } from '../session/callState';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { KvAvatar } from '../ui/KvAvatar';
import { KvProgressBar } from '../ui/KvProgressBar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { SkeletonComponent } from '../ui/SkeletonComponent';
import { InviteNotice, type Notice } from './InviteNotice';
import {
  appendInvite,
  applyInviteMessage,
  candidateName,
  isClosedAccount,
  isInvited,
  isOfferable,
  isWarningStatus,
  localInvite,
  withdrawInvite,
  type InviteCandidate,
  type InviteMessage,
  type MeetInvite,
} from './inviteStrip';

export const FIRST_LOAD_DELAY_MS = 1500;
export const SEARCH_DEBOUNCE_MS = 1000;
const SEARCH_LIMIT = 50;
const PLACEHOLDERS = Array.from({ length: 16 }, (_, i) => i);

export interface InviteUserCallProps {
  route: { params?: { meetRoomId?: string; rid?: string | null; onClose?: () => void } };
  navigation: { goBack(): void };
}

/** The usernames of the user's direct rooms. */
async function directRoomUsers(): Promise<Set<string>> {
  const rows = await getDatabase().collections.get<Subscription>(TABLE_SUBSCRIPTIONS).query(Q.where('t', 'd')).fetch();
  return new Set(rows.map((r) => (r as unknown as { username?: string }).username).filter((u): u is string => Boolean(u)));
}

async function withDirectRoom(users: InviteCandidate[]): Promise<InviteCandidate[]> {
  const direct = await directRoomUsers();
  return users.filter((u) => typeof u.username === 'string' && direct.has(u.username));
}

export function InviteUserCall({ route, navigation }: InviteUserCallProps) {
  const { t } = useTranslation();
  const [call, dispatch] = useJitsiMeet();
  const params = route.params ?? {};
  const meetRoomId = params.meetRoomId ?? '';
  const [candidates, setCandidates] = useState<InviteCandidate[]>([]);
  const [loading, setLoading] = useState(true);
  const [strip, setStripState] = useState<readonly MeetInvite[]>([]);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [text, setText] = useState('');
  // The strip as of now, for taps that come before the next drawing (a double tap sends once).
  const stripNow = useRef<readonly MeetInvite[]>([]);
  const setStrip = useCallback((change: (s: readonly MeetInvite[]) => readonly MeetInvite[]) => {
    stripNow.current = change(stripNow.current);
    setStripState(stripNow.current);
  }, []);
  const keyword = useRef('');
  const lastEndRequest = useRef('');
  const alive = useRef(true);
  const latest = useRef({ call, dispatch, params });
  latest.current = { call, dispatch, params };
  const hidesLayer = getDevice().platformOS !== 'ios';

  // On Android (and in the browser) the call layer would cover a modal: it steps aside
  // while the screen is open.
  useEffect(() => {
    alive.current = true;
    if (hidesLayer) {
      latest.current.dispatch({ type: 'SET_DATA', payload: { isOpenMeet: false } });
      latest.current.dispatch({ type: 'SET_CloseCallProgressAndroid', payload: { callProgessCloseAndroid: false } });
    }
    return () => {
      alive.current = false;
      // However the screen closes (its button, the back key, a gesture), the add-user flag
      // goes off and the call bar comes back. The layer comes back only for a call that
      // still runs: a call that ended meanwhile would otherwise leave the connecting view over the app.
      const { call: now, dispatch: send, params: given } = latest.current;
      given.onClose?.();
      if (hidesLayer && now.isConferenceActive) send({ type: 'SET_DATA', payload: { isOpenMeet: true } });
      if (now.callProgessCloseAndroid === false) send({ type: 'SET_CloseCallProgressAndroid', payload: { callProgessCloseAndroid: true } });
    };
  }, [hidesLayer]);

  // First load and the live invitations start 1500 ms after the screen opens.
  useEffect(() => {
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const users = ((await Search.getAllMostedUsed()) ?? []) as unknown as InviteCandidate[];
          const list = await withDirectRoom(users.filter(isOfferable));
          if (alive.current) setCandidates(list);
        } catch {
          if (alive.current) setCandidates([]);
        }
        if (alive.current) setLoading(false);
      })();
      const onMessage = (message: unknown) => {
        if (alive.current) setStrip((s) => applyInviteMessage(s, (message ?? {}) as InviteMessage, meetRoomId));
      };
      void ignoreFailure(meetRoomInvited(meetRoomId, onMessage), 'no live marks; sending still works');
    }, FIRST_LOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      void ignoreFailure(unSubscribeRoomInvited(), 'the subscription ends with the connection');
    };
  }, [meetRoomId, setStrip]);

  const search = useCallback(
    async (k: string, limit = SEARCH_LIMIT) => {
      setLoading(true);
      keyword.current = k;
      let answer: unknown;
      try {
        answer = await searchUser({ keyword: k, onlyUser: true, limit });
      } catch {
        if (!alive.current) return;
        setCandidates([]);
        setLoading(false);
        getAlert().alert(t('unable-to-connect-to-the-server'));
        return;
      }
      // An answer that is not a list leaves the list and the progress bar as they are.
      if (!alive.current || !Array.isArray(answer)) return;
      let list = (answer as InviteCandidate[]).filter(isOfferable);
      if (k === '') list = await ignoreFailure(withDirectRoom(list), 'the local rooms cannot be read').then((l) => l ?? []);
      if (!alive.current) return;
      setCandidates(list);
      setLoading(false);
    },
    [t],
  );

  const typed = useRef(false);
  useEffect(() => {
    if (!typed.current) return undefined;
    const timer = setTimeout(() => void search(text), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text, search]);

  const send = async (candidate: InviteCandidate) => {
    if (isClosedAccount(candidate)) {
      getAlert().alert(t('invalid-user-to-invite'));
      return;
    }
    if (isInvited(stripNow.current, candidate.username)) return;
    setStrip((s) => appendInvite(s, localInvite(candidate)));
    const { call: now, params: p } = latest.current;
    const record = {
      _id: candidate._id,
      username: candidate.username,
      name: candidate.name,
      add: true,
      remove: false,
      conference: { rid: now.ridChangeJoin || p.rid || now.ridForMeetRoomId, roomName: p.meetRoomId },
    };
    try {
      const answer = (await inviteUser(record)) as { rid?: unknown } | null | undefined;
      if (typeof answer?.rid === 'string' && answer.rid) latest.current.dispatch({ type: 'SET_RID_CHANGE_JOIN', payload: { ridChangeJoin: answer.rid } });
      if (alive.current) setNotice({ message: t('invitation-sent-successfully'), kind: 'success' });
    } catch {
      if (alive.current) setNotice({ message: t('failed-to-send-invitation'), kind: 'error' });
    }
  };

  const withdraw = (entry: MeetInvite) => {
    setStrip((s) => withdrawInvite(s, entry));
    if (entry.userId) void ignoreFailure(removeMeetInvite(entry.userId, latest.current.call.meetRoomId ?? ''), 'the tile is already gone');
  };

  // Leaving the screen does the rest (the unmount above), as for the back key.
  const close = () => navigation.goBack();

  return (
    <View style={styles.screen} testID="invite-user-call">
      <View style={styles.header}>
        <View style={styles.side} />
        <KvText weight="bold" size="f6" style={styles.title}>
          {t('invite')}
        </KvText>
        <Pressable accessibilityRole="button" accessibilityLabel="close" testID="invite-close" style={styles.side} onPress={close}>
          <Ionicons name="close" size={26} color={mapColors.text} />
        </Pressable>
      </View>
      <TextInput
        testID="invite-search"
        placeholder={t('search')}
        autoCapitalize="none"
        value={text}
        onChangeText={(value) => {
          typed.current = true;
          setText(value);
        }}
        style={styles.search}
      />
      {loading ? <KvProgressBar color={mapColors.primary} testID="invite-loading" /> : null}
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} testID="invite-strip">
        {strip.map((entry) => (
          <Pressable
            key={entry.invitedId ?? entry.userId ?? entry.username}
            accessibilityRole="button"
            testID={`invite-tile-${entry.username ?? entry.userId}`}
            style={styles.tile}
            onPress={() => withdraw(entry)}
          >
            <KvAvatar url={utilityGetUserAvatar(typeof entry.username === 'string' ? entry.username : '')} size={60} />
            <View style={[styles.status, { backgroundColor: isWarningStatus(entry.status) ? mapColors.buttonWarning : mapColors.primary }]}>
              <KvText size="f1" color="white" transform="capitalize" testID={`invite-status-${entry.username ?? entry.userId}`}>
                {entry.status || 'Invited'}
              </KvText>
            </View>
            <Ionicons name="close-circle" size={18} color={mapColors.textGrey} style={styles.cancel} />
            <KvText size="f2" weight="bold" transform="capitalize">
              {entry.name || entry.username || ''}
            </KvText>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.list}>
        {candidates.length === 0 ? (
          loading ? (
            PLACEHOLDERS.map((i) => <SkeletonComponent key={i} />)
          ) : (
            <KvText weight="bold" style={styles.empty}>
              {t('no-result')}
            </KvText>
          )
        ) : (
          <FlashList
            data={candidates}
            extraData={strip}
            keyExtractor={(item, index) => item._id ?? String(index)}
            onEndReachedThreshold={10}
            onEndReached={() => {
              // A short list has its end in view after every answer: the same request is not sent twice in a row.
              const request = `${keyword.current}|${candidates.length + SEARCH_LIMIT}`;
              if (lastEndRequest.current === request) return;
              lastEndRequest.current = request;
              void search(keyword.current, candidates.length + SEARCH_LIMIT);
            }}
            renderItem={({ item }) => (
              <View style={styles.row} testID={`invite-row-${item.username}`}>
                <KvAvatar url={utilityGetUserAvatar(item.username, item.lastAvatarChanged as string | undefined)} size={55} />
                <KvText weight="bold" transform="capitalize" textAlign="left" style={styles.name}>
                  {candidateName(item)}
                </KvText>
                {isInvited(strip, item.username) ? (
                  <Ionicons name="checkmark-sharp" size={24} color={mapColors.primary} testID={`invite-done-${item.username}`} />
                ) : (
                  <Pressable accessibilityRole="button" testID={`invite-send-${item.username}`} style={styles.send} onPress={() => void send(item)}>
                    <Ionicons name="send" size={14} color="#ffffff" />
                    <KvText size="f2" color="white" style={styles.sendText}>
                      {t('send')}
                    </KvText>
                  </Pressable>
                )}
              </View>
            )}
          />
        )}
      </View>
      <InviteNotice notice={notice} onGone={() => setNotice(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  side: { width: 40, alignItems: 'flex-end' },
  title: { flex: 1 },
  search: { marginHorizontal: 16, marginBottom: 8, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8, backgroundColor: mapColors.lightGray },
  strip: { flexGrow: 0 },
  stripContent: { paddingHorizontal: 12 },
  tile: { maxWidth: 100, alignItems: 'center', marginRight: 12, paddingVertical: 8 },
  status: { position: 'absolute', top: 30, paddingHorizontal: 6, borderRadius: 8 },
  cancel: { position: 'absolute', top: 4, right: 0 },
  list: { flex: 1 },
  empty: { marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6, minHeight: 64 },
  name: { flex: 1, marginHorizontal: 12 },
  send: { flexDirection: 'row', alignItems: 'center', backgroundColor: mapColors.primary, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  sendText: { marginLeft: 4 },
});
