// The strip of pictures pasted into the iOS composer, below its input: a thumbnail per
// file name, dimmed under a spinner while it loads, each with a remove button unless the
// picture belongs to a message being edited.
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { mapColors } from '../ui/mapColors';
import type { PastedImage } from './markup/inputMarkdownState';
import { removePasted, showsPastedStrip } from './markup/pasteRules';

/**
 * Without `onRemove` there is no remove button, which is how pictures of an edited message are
 * kept from being taken out here.
 */
function Thumbnail({ picture, onRemove }: { picture: PastedImage; onRemove?: () => void }) {
  // Starts as loading and ends on `onLoadEnd`, which fires after a failure as well as a success,
  // so the spinner does not stay over a picture that cannot be loaded.
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.thumb} testID={`pasted-${picture.fileName}`}>
      <Image source={{ uri: picture.uri }} style={[styles.picture, loading && styles.loading]} onLoadEnd={() => setLoading(false)} />
      {loading ? <ActivityIndicator size="small" color={mapColors.primary} style={styles.spinner} /> : null}
      {onRemove ? (
        <Pressable accessibilityRole="button" accessibilityLabel="remove picture" onPress={onRemove} style={styles.remove} testID={`pasted-remove-${picture.fileName}`}>
          <Ionicons name="close-circle" size={18} color={mapColors.textLightGrey} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Holds no list of its own: a removal hands the remaining pictures to `onChange`, and the strip
 * changes once the parent passes them back.
 */
export function PastedStrip({ pictures, pasteEdit, onChange }: { pictures: PastedImage[]; pasteEdit: boolean; onChange: (rest: PastedImage[]) => void }) {
  if (!showsPastedStrip(pictures)) return null;
  const seen = new Set<string>();
  // File names serve as React keys, so each may appear once. `add` returns the set, which is
  // truthy, so a first occurrence passes: a, b, a shows a and b. Removal still works on the full
  // list.
  const shown = pictures.filter((p) => !seen.has(p.fileName) && seen.add(p.fileName));
  return (
    <View style={styles.strip} testID="pasted-strip">
      {shown.map((picture) => (
        <Thumbnail key={picture.fileName} picture={picture} onRemove={pasteEdit ? undefined : () => onChange(removePasted(pictures, picture.fileName))} />
      ))}
    </View>
  );
}

/**
 * The small spinner is 20 wide, so an offset of 25 centres it in the 70 square: (70 - 20) / 2.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: 8, paddingTop: 6 },
  thumb: { width: 70, height: 70 },
  picture: { width: 70, height: 70, borderRadius: 6 },
  loading: { opacity: 0.5 },
  spinner: { position: 'absolute', top: 25, left: 25 },
  remove: { position: 'absolute', top: -6, right: -6 },
});
