// Both bars of the media viewer: with `onBack` the header (close, sender and date),
// without it the footer (forward, share, delete, each behind its flag).
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isAndroid15OrAbove } from '../../core/deviceFlags';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { footerButtons, headerText } from './viewerRules';

export const BAR_COLOUR = '#F7F6F6';
/**
 * Height of a bar's content without any safe-area inset. The insets are added to it below, and the
 * footer buttons take it as their own height, so they stay out of the inset.
 */
const BAR_HEIGHT = 50;

export interface HeaderProps {
  onBack?: () => void;
  date?: unknown;
  sender?: unknown;
  forwardOnClick?: () => void;
  onShare?: () => void;
  onDelete?: () => void;
  activeForward?: boolean;
  activeShare?: boolean;
  activeDelete?: boolean;
}

/**
 * The inset hook runs before either branch returns, which keeps the hook order the same whichever
 * bar is drawn. When `onBack` is given, the footer's flags and handlers are not read.
 */
export function Header(props: HeaderProps) {
  const insets = useSafeAreaInsets();
  if (props.onBack) {
    // Where the flag is true the header takes no top inset. Otherwise an inset of 24 gives a
    // height of 74 with 24 of padding, which leaves 50 for the title row.
    const top = isAndroid15OrAbove ? 0 : insets.top;
    return (
      <View style={[styles.bar, styles.top, { height: BAR_HEIGHT + top, paddingTop: top }]} testID="viewer-header">
        <Pressable accessibilityRole="button" testID="viewer-close" onPress={props.onBack} style={styles.close} hitSlop={8}>
          <Ionicons name="close" size={24} color={mapColors.primary} />
        </Pressable>
        <KvText numberOfLines={1} style={styles.title} testID="viewer-title">
          {headerText(props.sender, props.date)}
        </KvText>
        <View style={styles.close} />
      </View>
    );
  }
  const buttons = footerButtons(props);
  // With no button to show, the whole bar goes, so no empty strip covers the media.
  if (buttons.length === 0) return null;
  // Keyed by the names footerButtons returns. A new name needs an entry here and its own icon
  // below, because whatever is neither forward nor share is drawn as the trash can. A button whose
  // handler is undefined is still drawn, but pressing it does nothing.
  const press = { forward: props.forwardOnClick, share: props.onShare, delete: props.onDelete };
  return (
    <View style={[styles.bar, styles.bottom, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]} testID="viewer-footer">
      {buttons.map((name) => (
        <Pressable key={name} accessibilityRole="button" testID={`viewer-${name}`} onPress={press[name]} style={styles.button} hitSlop={8}>
          {name === 'forward' ? (
            <MaterialCommunityIcons name="share" size={20} color={mapColors.primary} />
          ) : name === 'share' ? (
            <Ionicons name="share-outline" size={22} color={mapColors.primary} />
          ) : (
            <Ionicons name="trash-outline" size={22} color={mapColors.primary} />
          )}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The bars are positioned absolutely, so showing or hiding them does not resize the media beneath.
 * `close` also styles the empty view after the title: 48 on both sides keeps the title's space
 * centred.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: BAR_COLOUR,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    elevation: 2,
    zIndex: 2,
  },
  top: { top: 0 },
  bottom: { bottom: 0, justifyContent: 'space-around' },
  close: { width: 48, alignItems: 'center' },
  title: { flex: 1 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', height: BAR_HEIGHT },
});
