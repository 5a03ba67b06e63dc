// What the room's search sheets share: the title strip with its grab bar and close
// cross, the search field, and the empty list (placeholder rows while loading, else
// "No Result").
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { KvText } from '../ui/KvText';
import { SkeletonComponent } from '../ui/SkeletonComponent';
import { mapColors } from '../ui/mapColors';

/**
 * Built once as the module loads and never reordered, so the numbers 0 to 15 can serve as React
 * keys.
 */
const PLACEHOLDER_ROWS = Array.from({ length: 16 }, (_, i) => i);

export interface SearchSheetTopProps {
  onClose: () => void;
  onChangeText: (text: string) => void;
  closeTestID: string;
  inputTestID: string;
  autoFocus?: boolean;
}

/**
 * The field is given no value, so the typed text lives in the field itself: a parent can listen to
 * it but cannot clear or preset it through props. Each change reaches onChangeText as typed,
 * untrimmed and undelayed, so a caller that wants either must do it before searching.
 */
export function SearchSheetTop({ onClose, onChangeText, closeTestID, inputTestID, autoFocus }: SearchSheetTopProps) {
  const { t } = useTranslation();
  return (
    <>
      <View style={styles.strip}>
        <View style={styles.grab} />
        <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={onClose} style={styles.close} testID={closeTestID}>
          <Ionicons name="close" size={24} color={mapColors.text} />
        </Pressable>
      </View>
      <TextInput
        autoFocus={autoFocus}
        autoCapitalize="none"
        placeholder={t('search')}
        placeholderTextColor={mapColors.textLightGrey}
        onChangeText={onChangeText}
        style={styles.search}
        testID={inputTestID}
      />
    </>
  );
}

/**
 * It sees no results, so the caller decides when the list counts as empty. The testID goes on the
 * text alone: while loading is true, a lookup by it finds nothing.
 */
export function SearchEmpty({ loading, testID }: { loading: boolean; testID?: string }) {
  const { t } = useTranslation();
  return loading ? (
    <View>{PLACEHOLDER_ROWS.map((i) => <SkeletonComponent key={i} />)}</View>
  ) : (
    <KvText weight="bold" style={styles.empty} testID={testID}>
      {t('no-result')}
    </KvText>
  );
}

/**
 * The cross is positioned absolutely, which leaves the grab bar centred over the strip's full
 * width.
 */
const styles = StyleSheet.create({
  strip: { height: 44, alignItems: 'center', justifyContent: 'center' },
  grab: { width: 40, height: 4, borderRadius: 2, backgroundColor: mapColors.divider },
  close: { position: 'absolute', right: 8, top: 8 },
  search: { marginHorizontal: 12, marginVertical: 8, paddingHorizontal: 12, height: 40, borderRadius: 20, backgroundColor: mapColors.lightKeyboardChatBackground, color: mapColors.text },
  empty: { marginTop: 24 },
});
