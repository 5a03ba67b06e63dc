// The calls tab's body: placeholders until the first answer, the welcome view once an
// answer was empty (for the life of this component), else the history list, which
// fetches again on focus and near its end.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ignoreFailure } from '../core/ignoreFailure';
import { getTabBarHeight, WelcomeScreen, type StackNavigation, type TabScreenNavigation } from '../home';
import { getDevice } from '../platform/device';
import { SkeletonComponent } from '../ui/SkeletonComponent';
import { mapColors } from '../ui/mapColors';
import { CallRow } from './CallRow';
import { useCalls } from './useCalls';

const PLACEHOLDERS = Array.from({ length: 16 }, (_, i) => i);

/** The list's height for the window and the measured header. */
export function callListHeight(windowHeight: number, headerHeight: number, os: string): number {
  if (windowHeight < 800) return windowHeight - (os === 'ios' ? 68 : 52) - headerHeight;
  return os === 'ios' ? windowHeight - 80 - headerHeight : windowHeight - 80;
}

export interface CallsComponentProps {
  navigationStack: StackNavigation;
  navigation?: TabScreenNavigation;
  height: number;
}

export function CallsComponent({ navigationStack, navigation, height }: CallsComponentProps) {
  const { data, fetch, loading, completed, hasMore } = useCalls();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const mounted = useRef(false);
  const [empty, setEmpty] = useState(false);

  useEffect(() => {
    mounted.current = true;
  }, []);

  useEffect(() => {
    if (completed > 0 && mounted.current && data.length === 0) setEmpty(true);
  }, [completed, data]);

  useEffect(() => {
    const refetch = () => void ignoreFailure(fetch(), 'the history stays as it was; a later fetch tries again');
    if (navigation?.isFocused?.() ?? true) refetch();
    return navigation?.addListener?.('focus', refetch);
  }, [navigation, fetch]);

  if (empty) return <WelcomeScreen type="call" navigationStack={navigationStack} />;
  if (data.length === 0) {
    return (
      <View style={{ height: (windowHeight - height) * 0.88 }} testID="calls-placeholders">
        {PLACEHOLDERS.map((i) => (
          <SkeletonComponent key={i} />
        ))}
      </View>
    );
  }
  return (
    <View style={[styles.list, { height: callListHeight(windowHeight, height, getDevice().platformOS) }]} testID="calls-list">
      <FlashList
        data={data}
        keyExtractor={(item, index) => (typeof item._id === 'string' ? item._id : String(index))}
        renderItem={({ item }) => <CallRow item={item} navigationStack={navigationStack} />}
        onEndReachedThreshold={2}
        onEndReached={() => {
          // The end of a history shorter than its page is always in view: asking again
          // would only bring the same answer, over and over.
          if (hasMore) void ignoreFailure(fetch(), 'the history stays as it was; a later fetch tries again');
        }}
        ListFooterComponent={loading ? <ActivityIndicator size="small" color={mapColors.primary} /> : null}
        contentContainerStyle={{ paddingBottom: getTabBarHeight(insets, windowHeight) + 16 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: mapColors.backgroundChat },
});
