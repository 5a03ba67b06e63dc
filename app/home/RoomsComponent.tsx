// The chat list: every room of the query, newest first, through one recycled
// row each, with the paging of older rooms at its end and the empty states
// (placeholders, then the welcome screen; "Nothing to view here" when only
// unread rooms are asked for).
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { WINDOW_TIME_1 } from '../core/timing';
import { Subscription } from '../core/models/Subscription';
import { fetchRecentRooms, isSignedIn } from '../server/services';
import { KvText } from '../ui/KvText';
import { SkeletonComponent } from '../ui/SkeletonComponent';
import { mapColors } from '../ui/mapColors';
import type { StackNavigation } from './Minicard';
import { RoomRow } from './RoomRow';
import { WelcomeScreen } from './WelcomeScreen';
import { createRoomPager, observeRoomList, type RoomFilter } from './roomListQueries';
import { getTabBarHeight } from './tabMetrics';

export interface RoomsComponentProps {
  filter: RoomFilter;
  navigationStack: StackNavigation;
}

const SEARCH_ITEM = { id: '__search__' } as const;
type ListItem = Subscription | typeof SEARCH_ITEM;
const PLACEHOLDER_ROWS = 16;
// One set of elements for the module's life: a redraw of the list while it waits for
// the store leaves the placeholders as they are.
const PLACEHOLDERS = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => <SkeletonComponent key={i} />);

function SearchField({ navigationStack }: { navigationStack: StackNavigation }) {
  const { t } = useTranslation();
  // Deferred a turn, so the press ends before the sheet opens over the list.
  const open = () => setTimeout(() => navigationStack.navigate('SearchScreenUser'), 0);
  // A long press searches the messages too (the chat and message search sheet).
  const openMessages = () => setTimeout(() => navigationStack.navigate('SearchScreen'), 0);
  return (
    <Pressable onPress={open} onLongPress={openMessages} testID="rooms-search" accessibilityRole="search" style={styles.searchBox}>
      <View pointerEvents="none">
        <TextInput
          editable={false}
          value=""
          placeholder={t('search')}
          placeholderTextColor={mapColors.textLightGrey}
          style={styles.search}
          allowFontScaling={false}
        />
      </View>
    </Pressable>
  );
}

function NothingToView() {
  const { t } = useTranslation();
  return (
    <View style={styles.centered}>
      <KvText size="f5" weight="bold">
        {t('nothing-to-view-here')}
      </KvText>
    </View>
  );
}

function RoomsComponentView({ filter, navigationStack }: RoomsComponentProps) {
  const insets = useSafeAreaInsets();
  const [rooms, setRooms] = useState<Subscription[]>([]);
  const [empty, setEmpty] = useState(false);
  const [loading, setLoading] = useState(false);

  const { unread } = filter;
  useEffect(() => observeRoomList({ unread }, setRooms), [unread]);

  const hasRooms = rooms.length > 0;
  useEffect(() => {
    if (hasRooms) {
      setEmpty(false);
      return;
    }
    const timer = setTimeout(() => setEmpty(true), WINDOW_TIME_1);
    return () => clearTimeout(timer);
  }, [hasRooms]);

  const pager = useMemo(
    () =>
      createRoomPager({
        isSignedIn,
        fetchRecentRooms: (ts) => fetchRecentRooms(ts),
        syncSubscriptions: (list, acceptRead, insertedSub, acceptBatch) =>
          Subscription.syncSubscriptions(list, acceptRead, insertedSub, acceptBatch),
        onLoadingChange: setLoading,
      }),
    [],
  );
  useEffect(() => () => pager.dispose(), [pager]);

  const handleOpenRoom = useCallback(
    ({ rid }: { rid: string }) => navigationStack.navigate('RoomDetail', { rid }),
    [navigationStack],
  );

  const data = useMemo<ListItem[]>(() => [SEARCH_ITEM, ...rooms], [rooms]);
  const renderItem = useCallback(
    ({ item }: { item: ListItem }) =>
      item === SEARCH_ITEM ? (
        <SearchField navigationStack={navigationStack} />
      ) : (
        <RoomRow subscription={item as Subscription} handleOpenRoom={handleOpenRoom} navigationStack={navigationStack} />
      ),
    [navigationStack, handleOpenRoom],
  );

  if (!hasRooms) {
    if (filter.unread) return <NothingToView />;
    if (empty) return <WelcomeScreen type="chat" navigationStack={navigationStack} />;
    return (
      <View style={styles.fill} testID="rooms-placeholders">
        <SearchField navigationStack={navigationStack} />
        {PLACEHOLDERS}
      </View>
    );
  }

  return (
    <View style={styles.fill} testID="rooms-list">
      <FlashList
        data={data}
        renderItem={renderItem}
        keyExtractor={(item) => item.id}
        getItemType={(item) => (item === SEARCH_ITEM ? 'search' : 'room')}
        onEndReachedThreshold={2}
        onEndReached={() => void pager.onEndReached(rooms)}
        contentContainerStyle={{ paddingBottom: getTabBarHeight(insets) + 16 }}
        ListFooterComponent={
          loading ? <ActivityIndicator size="small" color={mapColors.primary} style={styles.footer} testID="rooms-paging" /> : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: mapColors.white },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.white },
  searchBox: { paddingHorizontal: 16, paddingVertical: 8 },
  search: {
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 16,
    backgroundColor: mapColors.backgroundSectionSearch,
    color: mapColors.text,
  },
  footer: { paddingVertical: 12 },
});

/**
 * Memoised: the chat tab redraws at every change of the session's state (it notes
 * itself as the focused tab), none of which changes the list.
 */
export const RoomsComponent = React.memo(RoomsComponentView);

export default RoomsComponent;
