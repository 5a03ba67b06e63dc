// The header of the search and sharing sheets: the grab handle with the close control
// (or, in the favourite mode, "cancel" and "done"), the search field and, below it,
// the band of two tabs when the sheet has them.
import React from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { SearchField, headerStyles } from '../Header';

export interface SheetTab {
  /**
   * Serves as React key, as testID ending and as the value given back to onPress, so the two tabs
   * need different keys.
   */
  key: string;
  label: string;
}

export interface SheetHeaderProps {
  /**
   * Prefix for the ids of the parts: 'share-contact' gives 'share-contact-search',
   * 'share-contact-close' and 'share-contact-tab-chat'.
   */
  testID: string;
  /**
   * The header keeps no text of its own. The owner must store what onChangeText reports and pass
   * it back, or the field will not follow the typing.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * The close control, "cancel" and "done" all call this with no argument, so the owner cannot
   * tell from the call which one was pressed.
   */
  onClose: () => void;
  autoFocus?: boolean;
  /** A round "x" in the field that empties it (shown while it holds text). */
  onClear?: () => void;
  /**
   * `active` is compared with each key; a value matching neither leaves both tabs unselected.
   */
  tabs?: { items: [SheetTab, SheetTab]; active: string; onPress: (key: string) => void };
  /** The favourite mode's "cancel" and "done" in place of the close control. */
  favoriteButtons?: { doneEnabled: boolean };
}

/**
 * The mere presence of `favoriteButtons` switches the mode, even with doneEnabled false. The title
 * row keeps a `side` box on the left when there is nothing to press, so the handle has one on
 * either side in both modes. Tabs and the clear button are independent of the mode.
 */
export function SheetHeader({ testID, value, onChangeText, onClose, autoFocus, onClear, tabs, favoriteButtons }: SheetHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={headerStyles.header}>
      <View style={headerStyles.titleRow}>
        {favoriteButtons ? (
          <Pressable onPress={onClose} testID={`${testID}-cancel`} accessibilityRole="button" style={headerStyles.side}>
            <KvText size="f5" weight="bold" color="text" textAlign="left">
              {t('cancel')}
            </KvText>
          </Pressable>
        ) : (
          <View style={headerStyles.side} />
        )}
        <View style={headerStyles.handle} />
        {favoriteButtons ? (
          <Pressable
            onPress={onClose}
            disabled={!favoriteButtons.doneEnabled}
            testID={`${testID}-done`}
            accessibilityRole="button"
            accessibilityState={{ disabled: !favoriteButtons.doneEnabled }}
            style={[headerStyles.side, favoriteButtons.doneEnabled ? null : styles.dimmed]}
          >
            <KvText size="f5" weight="bold" color="primary" textAlign="right">
              {t('done')}
            </KvText>
          </Pressable>
        ) : (
          <Pressable onPress={onClose} testID={`${testID}-close`} accessibilityRole="button" hitSlop={8} style={[headerStyles.side, styles.right]}>
            <Ionicons name="close" size={26} color={mapColors.primary} />
          </Pressable>
        )}
      </View>
      <View>
        <SearchField value={value} placeholder={t('search')} onChangeText={onChangeText} autoFocus={autoFocus} testID={`${testID}-search`} />
        {onClear && value !== '' ? (
          <Pressable
            onPress={() => {
              // Emptying is the owner's job: the button goes away only once `value` comes back as
              // an empty string. Hiding the keyboard is done here, so owners need not do it.
              onClear();
              Keyboard.dismiss();
            }}
            style={styles.clear}
            testID={`${testID}-clear`}
            accessibilityRole="button"
          >
            <Ionicons name="close" size={14} color={mapColors.white} />
          </Pressable>
        ) : null}
      </View>
      {tabs ? (
        <View style={styles.tabs}>
          {tabs.items.map((tab) => {
            // One comparison drives the background, the text colour and the selected state told to
            // screen readers, so the three cannot disagree.
            const on = tab.key === tabs.active;
            return (
              <Pressable
                key={tab.key}
                onPress={() => tabs.onPress(tab.key)}
                style={[styles.tab, on ? styles.tabOn : null]}
                testID={`${testID}-tab-${tab.key}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
              >
                <KvText size="f4" color={on ? 'white' : 'primary'}>
                  {tab.label}
                </KvText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `clear` is taken out of the layout and laid over the field's right end, so showing or hiding it
 * does not shift the field. Its radius of 10 is half its side of 20, which makes it round.
 */
const styles = StyleSheet.create({
  right: { alignItems: 'flex-end' },
  dimmed: { opacity: 0.5 },
  clear: { position: 'absolute', right: 26, top: 16, width: 20, height: 20, borderRadius: 10, backgroundColor: mapColors.primary, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', height: 40 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.white, borderWidth: StyleSheet.hairlineWidth, borderColor: mapColors.primary },
  tabOn: { backgroundColor: mapColors.primary },
});
