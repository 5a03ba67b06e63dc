// The route "SearchDetail": the messages of one room that hold a keyword, asked of the
// chat server as the user types (1000 ms after the last key) and page by page at the
// end of the list; a tap on a hit opens the room at that message.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Logger } from '../../core/Logger';
import { Messages } from '../../core/models/Message';
import { Subscription } from '../../core/models/Subscription';
import { delay } from '../../core/timing';
import { useRoomDetail } from '../../home';
import { getAlert } from '../../platform/alert';
import { getInteractions } from '../../platform/interactions';
import { loadSurroundingMessages, searchMessages } from '../../server/services';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { mapColors } from '../../ui/mapColors';
import { MessageSearch, SEARCH_DEBOUNCE_MS, SEARCH_LIMIT } from './messageSearch';
import { clickRow, type OpenHitDeps, type SearchHit } from './openSearchHit';
import { RowMessages } from './RowMessages';
import { SearchEmpty, SearchSheetTop } from '../SearchSheetTop';

interface SearchNavigation {
  goBack(): void;
  reset(state: { index: number; routes: { name: string; params?: object }[] }): void;
}

export function SearchScreen({ navigation, route }: { navigation: SearchNavigation; route: { params?: { rid?: string } } }) {
  const { t } = useTranslation();
  const rid = route.params?.rid ?? '';
  const [, dispatchRoom] = useRoomDetail();
  const [loading, setLoading] = useState(false);
  // Undefined until the first list arrives, which draws a blank area; an empty array means the
  // server answered without hits and draws SearchEmpty.
  const [data, setData] = useState<SearchHit[] | undefined>(undefined);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // One searcher is kept across renders because it holds the latest keyword and the running flag.
  // When rid or t changes a new one is made, and the effect below closes the old one and starts
  // over with the empty keyword.
  const searcher = useMemo(
    () =>
      new MessageSearch<SearchHit>({
        search: (keyword, limit) => searchMessages({ keyword, limit, rid }),
        wait: delay,
        onLoading: setLoading,
        onHits: setData,
        onGaveUp: () => getAlert().alert(t('unable-to-connect-to-the-server')),
      }),
    [rid, t],
  );

  // Both cleanup steps are needed: close() only silences answers, and search() does not check it
  // before asking, so a debounce timer left alive would still send a request after the screen is
  // gone.
  useEffect(() => {
    void searcher.search('');
    return () => {
      searcher.close();
      clearTimeout(debounce.current);
    };
  }, [searcher]);

  const onChangeText = useCallback(
    (text: string) => {
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => void searcher.search(text), SEARCH_DEBOUNCE_MS);
    },
    [searcher],
  );

  // Pages have no offset: the whole list is asked for again with a higher limit, and the answer
  // replaces the rows. With 51 rows shown the limit is 101. The keyword comes from the searcher
  // and not from the input, so text still waiting out its delay does not slip into a page request;
  // the last argument has the request dropped while a search runs.
  const onEndReached = useCallback(
    () => void searcher.search(searcher.keyword, (data?.length ?? 0) + SEARCH_LIMIT, 1, true),
    [searcher, data],
  );

  const openDeps = useMemo<OpenHitDeps>(
    () => ({
      rid,
      getRoomsByRid: (id) => Subscription.getRoomsByRid(id),
      syncSubscriptions: (list) => Subscription.syncSubscriptions(list),
      runAfterInteractions: (task) => getInteractions().runAfterInteractions(task),
      loadSurroundingMessages,
      syncMessages: (list) => Messages.syncMessages(list as never),
      log: (record) => void Logger.addLog(record),
      getMessageById: (id) => Messages.getMessageById(id) as never,
      // Gets undefined when the tapped message is not stored, which clears an earlier focus.
      setMessageFocused: (messageFocused) => dispatchRoom({ type: 'SET_MESSAGEFOCUSED', payload: { messageFocused } }),
      // Index 1 makes the room the active route with Home under it, so going back from the room
      // leads to Home and not to this search.
      resetToRoom: (params) => navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'RoomDetail', params }] }),
      alert: (key) => getAlert().alert(t(key)),
    }),
    [rid, dispatchRoom, navigation, t],
  );
  const onHit = useCallback((hit: SearchHit) => void clickRow(openDeps, hit), [openDeps]);

  // The bar and the rows are independent: during a new search the old hits stay under the bar
  // until another list replaces them.
  return (
    <View style={styles.screen} testID="search-detail">
      <SearchSheetTop
        onClose={() => navigation.goBack()}
        onChangeText={onChangeText}
        closeTestID="search-detail-close"
        inputTestID="search-detail-input"
      />
      {loading ? <KvProgressBar color={mapColors.primary} testID="search-detail-progress" /> : null}
      {data ? (
        <FlatList
          data={data}
          keyExtractor={(item, index) => String(item._id ?? index)}
          onEndReachedThreshold={10}
          onEndReached={onEndReached}
          renderItem={({ item }) => <RowMessages data={item} clickRow={onHit} />}
          ListEmptyComponent={<SearchEmpty loading={loading} testID="search-detail-empty" />}
        />
      ) : (
        <View style={styles.screen} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
});
