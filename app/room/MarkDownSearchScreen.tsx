// The mention picker: in the composer the open room's members found by the chat
// server's user search, in the task inputs the people of the space as the boards back
// end finds them; a tap hands the person back to the input that asked, through the
// open-room state, and closes the picker.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { config } from '../core/config';
import { useRoomDetail } from '../home';
import { getAlert } from '../platform/alert';
import { searchUser } from '../server/services';
import { useJitsiMeet } from '../session/callState';
import { KvAvatar } from '../ui/KvAvatar';
import { KvProgressBar } from '../ui/KvProgressBar';
import { KvText } from '../ui/KvText';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { mapColors } from '../ui/mapColors';
import { PAGE_STEP, SEARCH_DEBOUNCE_MS, answerAction, displayName, filterCandidates, mentionChoice, type Candidate } from './mentionPickerRules';
import { SearchEmpty, SearchSheetTop } from './SearchSheetTop';
import { useSpaceMembers } from './useSpaceMembers';

export interface MarkDownSearchParams {
  isChatInput?: boolean;
  isTitle?: boolean;
}

export function MarkDownSearchScreen({ navigation, route }: { navigation: { goBack(): void }; route: { params?: MarkDownSearchParams } }) {
  const { t } = useTranslation();
  const isTitle = route.params?.isTitle === true;
  const isChatInput = route.params?.isChatInput === true;
  const [{ members }, dispatchRoomDetail] = useRoomDetail();
  const [{ isOpenMeet }] = useJitsiMeet();
  // The members as they were when the picker opened.
  const membersAtOpen = useRef(members);
  const [loading, setLoading] = useState(false);
  const [users, setUsers] = useState<Candidate[]>([]);
  const keyword = useRef('');
  // The stored keyword as state too: the space's people are asked again when it changes.
  const [storedKeyword, setStoredKeyword] = useState('');
  const running = useRef(false);
  // Each search has its number: only the answer of the latest one is shown, so an
  // older keyword's late answer never replaces a newer one's.
  const latestSearch = useRef(0);
  // Whether the last answer was a full page: only then can the end of the list ask for more.
  const morePossible = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const search = useCallback(
    async (word: string, limit = PAGE_STEP, fromTyping = true) => {
      if (!fromTyping && running.current) return;
      const number = (latestSearch.current += 1);
      running.current = true;
      setLoading(true);
      keyword.current = word;
      setStoredKeyword(word);
      try {
        const found = await searchUser({ keyword: word, onlyUser: true, limit });
        if (number !== latestSearch.current) return;
        // An answer that is not a list gives nothing to show; the search is over all the same.
        if (Array.isArray(found)) {
          morePossible.current = found.length > limit;
          setUsers(isChatInput ? filterCandidates(found as Candidate[], membersAtOpen.current) : (found as Candidate[]));
        }
        setLoading(false);
      } catch {
        if (number !== latestSearch.current) return;
        // No retry: the user types again. The bar stops, and the alert says the list is not current.
        setLoading(false);
        getAlert().alert(t('unable-to-connect-to-the-server'));
      } finally {
        if (number === latestSearch.current) running.current = false;
      }
    },
    [isChatInput, t],
  );

  useEffect(() => () => clearTimeout(debounce.current), []);

  const onChangeText = useCallback(
    (text: string) => {
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => void search(text), SEARCH_DEBOUNCE_MS);
    },
    [search],
  );

  const pick = useCallback(
    (candidate: Candidate) => {
      const { type, field } = answerAction(isTitle, isChatInput);
      dispatchRoomDetail({ type, payload: { [field]: mentionChoice(candidate, config.spaceId) } } as never);
      navigation.goBack();
    },
    [isTitle, isChatInput, dispatchRoomDetail, navigation],
  );

  // The end of the list asks the chat server for more, in every mode.
  // An empty list has no end to reach (its end handler fires after every answer), and
  // an answer shorter than asked for was the last page.
  const onEndReached = useCallback(() => {
    if (users.length === 0 || !morePossible.current) return;
    void search(keyword.current, users.length + PAGE_STEP, false);
  }, [search, users.length]);

  if (isOpenMeet) return null;
  return (
    <View style={styles.screen} testID="mention-picker">
      <SearchSheetTop
        autoFocus
        onClose={() => navigation.goBack()}
        onChangeText={onChangeText}
        closeTestID="mention-picker-close"
        inputTestID="mention-picker-search"
      />
      {loading ? <KvProgressBar color={mapColors.primary} testID="mention-picker-progress" /> : null}
      {isChatInput ? (
        <CandidateList data={users} loading={loading} onEndReached={onEndReached} onPick={pick} />
      ) : (
        <SpaceMemberList keyword={storedKeyword} loading={loading} onEndReached={onEndReached} onPick={pick} />
      )}
    </View>
  );
}

interface ListProps {
  loading: boolean;
  onEndReached: () => void;
  onPick: (candidate: Candidate) => void;
}

/** The task inputs' candidates: shown as the back end gives them, without the member and assistant filters. */
function SpaceMemberList({ keyword, ...props }: ListProps & { keyword: string }) {
  return <CandidateList data={useSpaceMembers(keyword, config.spaceId)} {...props} />;
}

function CandidateList({ data, loading, onEndReached, onPick }: ListProps & { data: Candidate[] }) {
  return (
    <FlatList
      data={data}
      keyExtractor={(item, index) => String(item._id ?? index)}
      testID="mention-picker-list"
      onEndReachedThreshold={0.5}
      onEndReached={onEndReached}
      ListEmptyComponent={<SearchEmpty loading={loading} />}
      renderItem={({ item }) => (
        <Pressable onPress={() => onPick(item)} style={({ pressed }) => [styles.row, pressed && styles.pressed]} testID={`mention-candidate-${String(item._id)}`}>
          <KvAvatar size={55} url={utilityGetUserAvatar(item.username as string, item.lastAvatarChanged as never)} />
          <KvText weight="bold" size="f5" color="text" textAlign="left" style={styles.name}>
            {displayName(item, config.spaceId)}
          </KvText>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  pressed: { opacity: 0.5 },
  name: { marginLeft: 12, textTransform: 'capitalize', flex: 1 },
});
