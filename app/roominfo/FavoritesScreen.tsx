// The "Favorites" route: the signed-in user's favourite contacts, with a search,
// opening a direct chat, removing one or all, and adding through the user picker.
// It changes the favourites only through the favourites context.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { getAlert } from '../platform/alert';
import { getNetwork } from '../platform/network';
import { createNewRoom } from '../server/services/rooms';
import { ReadOnlyDatabaseError, checkNetworkConnectivity, useFavorites, type FavoriteItem } from '../session/favorites';
import { KvAvatar } from '../ui/KvAvatar';
import { KvHeaderMinimal } from '../ui/KvHeaderMinimal';
import { KvText } from '../ui/KvText';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { mapColors } from '../ui/mapColors';
import { FAVORITE_ROW_HEIGHT, favoriteRowLayout, filterFavorites, isNetworkError } from './favoritesScreenRules';

/** The search follows the typed text this long after the last change. */
export const SEARCH_DELAY = 300;

/**
 * The part of the navigator this screen relies on. In `reset`, `index` picks the active route out
 * of `routes`, so index 1 of two routes shows the second and leaves the first beneath it.
 */
interface Navigation {
  canGoBack(): boolean;
  navigate(name: string, params?: object): void;
  reset(state: { index: number; routes: { name: string; params?: object }[] }): void;
}

/**
 * The favourites list and its pending marks come from `useFavorites`; local state holds just the
 * search, the spinners and the network banner. Each action here asks `checkNetworkConnectivity` at
 * the moment of the press and does not trust `online`, which serves the banner and pull-to-refresh
 * and may lag behind. Removing and clearing do not touch a local copy: the rows change when
 * `state.favorites` does.
 */
export function FavoritesScreen({ navigation }: { navigation: Navigation }) {
  const { t } = useTranslation();
  const { state, removeFavorite, clearAllFavorites, refreshFavorites, isPending, cloudSync } = useFavorites();
  const { height } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  // Two copies of the search text: `typed` feeds the input at once, while `query` follows after
  // the delay and drives the filter, so a long list is not filtered on each keystroke.
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [clearing, setClearing] = useState(false);
  // Starts as true so that the offline banner does not flash before the first network reading
  // arrives.
  const [online, setOnline] = useState(true);

  // Each change cancels the timer of the one before. With keystrokes at 0, 100 and 200 ms, the
  // first two timers are cleared and `query` is set once, at about 500 ms. Emptying the field
  // takes the same path, so the full list returns after the delay too.
  useEffect(() => {
    const timer = setTimeout(() => setQuery(typed), SEARCH_DELAY);
    return () => clearTimeout(timer);
  }, [typed]);

  // Takes one reading for the present state and then follows changes through the listener. Runs
  // once per mount, which is why the cleanup has to end both.
  useEffect(() => {
    const network = getNetwork();
    // Both flags must be exactly true. An unknown reachability (null or undefined) therefore
    // counts as offline: `{ isConnected: true, isInternetReachable: null }` shows the banner.
    const apply = (s: { isConnected: boolean | null; isInternetReachable?: boolean | null }) =>
      setOnline(s.isConnected === true && s.isInternetReachable === true);
    // Keeps a late `fetchState` answer from setting state after the unmount; a promise cannot be
    // cancelled, so its handlers check this flag instead. A failed reading counts as offline.
    let alive = true;
    network
      .fetchState()
      .then((s) => alive && apply(s))
      .catch(() => alive && setOnline(false));
    // `addListener` hands back its own unsubscribe function, which the cleanup calls.
    const stop = network.addListener(apply);
    return () => {
      alive = false;
      stop();
    };
  }, []);

  const noConnection = useCallback(
    () => getAlert().alert(t('no-internet-connection'), t('please-check-your-internet-connection-and-try-again'), [{ text: t('ok') }]),
    [t],
  );
  // Sorts a failure before its class is looked at. `isNetworkError` searches for words in the
  // error's name and message, so an error whose text contains "timeout" gets the connection alert,
  // whatever its type.
  const looksOffline = (error: unknown) => (error instanceof Error && error.message === 'No internet connection') || isNetworkError(error);

  // Read while rendering, so the press handler goes by the answer of the latest render, not by the
  // stack at the moment of the press.
  const couldGoBack = navigation.canGoBack();
  const handleGoBack = () => {
    if (!couldGoBack) navigation.navigate('Home');
  };

  // One pending operation on any contact is enough to hold back a refresh, both here and in the
  // list's refresh control.
  const anyPending = state.pendingOperations.size > 0;
  // Ends silently when an operation is pending or the network is missing, before the spinner is
  // turned on. The `finally` takes the spinner away even when the refresh throws.
  const handleRefresh = async () => {
    if (anyPending || !(await checkNetworkConnectivity())) return;
    setRefreshing(true);
    try {
      await refreshFavorites();
    } finally {
      setRefreshing(false);
    }
  };

  // Connectivity is checked first, so an offline press gets the alert; a contact that already has
  // an operation under way is then left alone without one. A failure ends in exactly one of three
  // alerts: no connection, the read-only database's own message, or the general text.
  const handleRemove = async (item: FavoriteItem) => {
    if (!(await checkNetworkConnectivity())) return noConnection();
    if (isPending(item.contactUserId)) return;
    try {
      await removeFavorite(item.contactUserId);
    } catch (error) {
      if (looksOffline(error)) noConnection();
      else if (error instanceof ReadOnlyDatabaseError) getAlert().alert(t('error'), error.message);
      else getAlert().alert(t('error'), 'Remove from favorites failed. Check your internet.');
    }
  };

  // Only asks the question; the clearing itself runs from the button of the alert. Nothing is
  // asked for an empty list.
  const handleClearAllFavorites = () => {
    if (state.favorites.length === 0) return;
    getAlert().alert(t('clear-all-favorites'), t('are-you-sure-you-want-to-remove-all-favorites', { count: state.favorites.length }), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('clear-all'),
        style: 'destructive',
        // The alert does not wait for a promise, so the work runs in an async function of its own
        // that catches its failures. The connectivity check comes before `setClearing(true)`, so
        // an offline press shows no spinner.
        onPress: () => {
          void (async () => {
            if (!(await checkNetworkConnectivity())) return noConnection();
            setClearing(true);
            try {
              await clearAllFavorites();
            } catch (error) {
              if (looksOffline(error)) noConnection();
              else if (error instanceof ReadOnlyDatabaseError) getAlert().alert(t('error'), error.message);
              else getAlert().alert(t('error'), t('failed-to-clear-favorites'));
            } finally {
              setClearing(false);
            }
          })();
        },
      },
    ]);
  };

  // Opens the chat by asking the server for the direct room with this user name; the room id in
  // the answer is what the chat screen needs.
  const handleContactPress = async (item: FavoriteItem) => {
    if (!(await checkNetworkConnectivity())) return noConnection();
    try {
      const answer = await createNewRoom(item.contactUsername);
      // A call that succeeds can still lack a usable room id. A missing answer, a non-string `rid`
      // and an empty one all stop here, since `RoomDetail` would otherwise be opened without a
      // room.
      if (!answer || typeof answer.rid !== 'string' || !answer.rid) {
        getAlert().alert(t('error'), 'No-internet-connection. Unable-to-open-chat.');
        return;
      }
      // Replaces the whole stack instead of adding to it: the chat is active with Home beneath it,
      // so going back from the chat leads to Home and not to this screen.
      navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'RoomDetail', params: { rid: answer.rid, username: item.contactUsername } }] });
    } catch (error) {
      if (isNetworkError(error)) getAlert().alert(t('network-error'), t('unable-to-open-chat-network-error'), [{ text: t('ok') }]);
      else getAlert().alert(t('error'), t('unable-to-open-chat'));
    }
  };

  // Nothing is returned from the picker to this handler; a new favourite appears here once it is
  // in `state.favorites`.
  const handleAddFavorite = async () => {
    if (!(await checkNetworkConnectivity())) return noConnection();
    navigation.navigate('SearchScreenUser', { selectFavoriteMode: true });
  };

  // Filters by the delayed `query`. A blank query gives back the very same array, so the list's
  // data keeps its identity while no search is active.
  const shown = useMemo(() => filterFavorites(state.favorites, query), [state.favorites, query]);

  // `pending` does three things in a row: it swaps the star for a spinner, disables the star, and
  // hides the "not synced" note, which would be premature while the operation is running. The star
  // is a pressable inside the pressable row; the inner one takes the touch, so tapping the star
  // does not open the chat.
  const renderItem = ({ item }: { item: FavoriteItem }) => {
    const pending = isPending(item.contactUserId);
    return (
      <Pressable style={styles.row} onPress={() => void handleContactPress(item)} testID="favorite-row">
        <KvAvatar url={utilityGetUserAvatar(item.contactUsername, item.lastAvatarChanged)} size={50} />
        <View style={styles.rowText}>
          <KvText weight="bold" textAlign="left">
            {item.contactName || item.contactUsername}
          </KvText>
          {item.contactEmail ? (
            <KvText size="f3" color="textGrey" textAlign="left">
              {item.contactEmail}
            </KvText>
          ) : null}
          {cloudSync && !item.synced && !pending ? (
            <KvText size="f2" color="textGrey" textAlign="left" testID="favorite-not-synced">
              {t('not-synced')}
            </KvText>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('remove-from-favorites')}
          disabled={pending}
          onPress={() => void handleRemove(item)}
          style={styles.star}
          testID="favorite-star"
        >
          {pending ? <ActivityIndicator size="small" color={mapColors.primary} /> : <MaterialIcons name="star" size={26} color={mapColors.primary} />}
        </Pressable>
      </Pressable>
    );
  };

  // The clear button depends on the full list and not on the search result. It stays visible when
  // a search finds nothing, and it clears all favourites, not just the ones shown.
  const renderListHeader = () => (
    <View>
      <Pressable style={[styles.button, { backgroundColor: mapColors.primary }]} onPress={() => void handleAddFavorite()} testID="favorites-add">
        <MaterialIcons name="person-add" size={20} color={mapColors.white} />
        <KvText color="white">{t('add-favorite')}</KvText>
      </Pressable>
      {state.favorites.length > 0 ? (
        <Pressable style={[styles.button, { backgroundColor: mapColors.error }]} onPress={handleClearAllFavorites} testID="favorites-clear-all">
          <MaterialIcons name="clear-all" size={20} color={mapColors.white} />
          <KvText color="white">{t('clear-all-favorites')}</KvText>
          {clearing ? <ActivityIndicator size="small" color={mapColors.white} /> : null}
        </Pressable>
      ) : null}
    </View>
  );

  // The order matters: loading comes first, so that a list still on its way is not announced as
  // empty, and a search without matches comes before the "no favourites yet" hint. The final null
  // is reached only when there are entries to show.
  const renderListEmpty = () => {
    if (state.loading) return <ActivityIndicator size="large" color={mapColors.primary} style={styles.empty} />;
    if (query.trim() && shown.length === 0) return <EmptyPanel icon="search-off" title={t('no-search-results')} text={t('try-different-search-terms')} />;
    if (state.favorites.length === 0) return <EmptyPanel icon="star-border" title={t('no-favorites-yet')} text={t('add-favorites-by-tapping-heart-icon')} />;
    return null;
  };

  // The search field sits above the list and not in its header, so it does not scroll away. The
  // column below the banner has an explicit height, the window's less 120: a height of 800 gives
  // 680. Row keys fall back to `contactUserId` for an entry without an `id`.
  return (
    <View style={styles.screen} testID="favorites-screen">
      <KvHeaderMinimal title={t('favorites')} onPress={handleGoBack} />
      {!online ? (
        <View style={styles.banner} testID="favorites-offline">
          <MaterialIcons name="wifi-off" size={18} color={mapColors.white} />
          <KvText size="f3" color="white">
            {t('no-internet-connection')}
          </KvText>
        </View>
      ) : null}
      <View style={{ height: height - 120 }}>
        {state.error ? (
          <KvText color="error" multiline testID="favorites-error">
            {state.error}
          </KvText>
        ) : null}
        {state.favorites.length > 0 ? (
          <View style={styles.search}>
            <MaterialIcons name="search" size={20} color={mapColors.textGrey} />
            <TextInput
              style={styles.searchInput}
              placeholder={t('search-favorites')}
              value={typed}
              onChangeText={setTyped}
              autoCapitalize="none"
              autoCorrect={false}
              testID="favorites-search"
            />
            {typed ? (
              <Pressable onPress={() => setTyped('')} accessibilityRole="button" testID="favorites-search-clear">
                <MaterialIcons name="close" size={20} color={mapColors.textGrey} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <FlatList
          testID="favorites-list"
          data={shown}
          keyExtractor={(item) => (item.id ? String(item.id) : item.contactUserId)}
          renderItem={renderItem}
          getItemLayout={favoriteRowLayout}
          ListHeaderComponent={renderListHeader}
          ListEmptyComponent={renderListEmpty}
          contentContainerStyle={shown.length === 0 ? styles.grow : undefined}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void handleRefresh()} enabled={!anyPending && online} />}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          updateCellsBatchingPeriod={50}
          windowSize={10}
          removeClippedSubviews
        />
      </View>
    </View>
  );
}

/**
 * Shared by the two empty cases, with and without a search. It can centre itself vertically
 * because the list's content container gets `styles.grow` when nothing is shown.
 */
function EmptyPanel({ icon, title, text }: { icon: 'search-off' | 'star-border'; title: string; text: string }) {
  return (
    <View style={styles.empty} testID="favorites-empty">
      <MaterialIcons name={icon} size={56} color={mapColors.textLightGrey} />
      <KvText weight="bold">{title}</KvText>
      <KvText size="f3" color="textGrey" multiline>
        {text}
      </KvText>
    </View>
  );
}

/**
 * `row` takes its height from the constant that `favoriteRowLayout` reports to the list: row 3 is
 * announced at 3 × 82 = 246. Another height here, or a vertical margin, would put the announced
 * positions out of step with the drawn rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.backgroundChat },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 8, backgroundColor: mapColors.error },
  search: { flexDirection: 'row', alignItems: 'center', margin: 12, paddingHorizontal: 10, borderRadius: 8, backgroundColor: mapColors.lightGray },
  searchInput: { flex: 1, paddingVertical: 8, marginHorizontal: 8 },
  row: { height: FAVORITE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  rowText: { flex: 1 },
  star: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginHorizontal: 16, marginTop: 12, padding: 10, borderRadius: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  grow: { flexGrow: 1 },
});
