// What an empty picker list shows: placeholder rows while it loads (or before the
// first answer), "no-result" otherwise.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { KvText } from '../ui/KvText';
import { SkeletonComponent } from '../ui/SkeletonComponent';

/**
 * A fixed count, independent of the page size and the height of the screen.
 */
export const SKELETON_ROWS = 16;

export function ListEmptyComponent({ loading, firstFetch }: { loading: boolean; firstFetch: boolean }) {
  const { t } = useTranslation();
  // `firstFetch` turns true once a first answer is in. Testing it as well as `loading` covers the
  // moment before any request has started, when "no-result" would be a false statement about a
  // list nobody has asked for yet.
  if (loading || !firstFetch) {
    return (
      <View testID="picker-skeleton">
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          <SkeletonComponent key={i} />
        ))}
      </View>
    );
  }
  return (
    <View style={styles.center}>
      <KvText weight="bold" testID="picker-no-result">
        {t('no-result')}
      </KvText>
    </View>
  );
}

const styles = StyleSheet.create({ center: { paddingTop: 32, alignItems: 'center' } });

export default ListEmptyComponent;
