// The invitation chooser where the system has no action sheet: a panel that slides
// up over a dimmed background, imitating the iOS action sheet.
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { KvText } from '../ui/KvText';
import type { ShareOption } from './invitations';

/**
 * The panel holds no visibility of its own: the owner must set `visible` to false in `onHide`, or
 * it stays open.
 */
export interface ShareOptionsPanelProps {
  visible: boolean;
  entries: ShareOption[];
  onHide: () => void;
}

/**
 * A tap on the dimmed area, the Android back button and a chosen entry all end in `onHide`. Labels
 * serve as React keys, so they have to be unique within `entries`.
 */
export function ShareOptionsPanel({ visible, entries, onHide }: ShareOptionsPanelProps) {
  const { t } = useTranslation();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onHide}>
      <Pressable style={styles.overlay} onPress={onHide} testID="share-options-overlay" />
      <View style={styles.panel} testID="share-options">
        <KvText weight="bold" style={styles.title}>
          {t('choose-where-to-send-invitation')}
        </KvText>
        {entries.map((entry) => (
          <Pressable
            key={entry.label}
            style={[styles.entry, entry.cancel ? styles.cancel : null]}
            onPress={() => {
              // The action runs first and is not awaited, so the panel starts hiding while a
              // longer action may still be going on. Cancel entries take the same path.
              entry.action();
              onHide();
            }}
            accessibilityRole="button"
          >
            <KvText color={entry.cancel ? '#FF3B30' : '#007AFF'} weight={entry.cancel ? 'bold' : 'regular'}>
              {entry.label}
            </KvText>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

/**
 * `cancel` is listed after `entry` in the style array, so its zero border width replaces the
 * hairline, and its margin sets the entry apart.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingBottom: 24 },
  title: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#C7C7CC' },
  entry: { paddingVertical: 16, alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5EA' },
  cancel: { marginTop: 8, borderBottomWidth: 0 },
});

export default ShareOptionsPanel;
