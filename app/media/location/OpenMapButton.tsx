// A header button that opens the location picker for a room, the same way the attach
// sheet's location entry does.
import React, { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { mapColors } from '../../ui/mapColors';
import { openLocationPicker } from './openLocationPicker';

/**
 * Holds no state: a press hands the room's rid, the translator and a navigate callback to
 * openLocationPicker, which decides what happens next.
 */
export function OpenMapButton({ rid }: { rid: string }) {
  const { t } = useTranslation();
  const navigation = useContext(NavigationContext);
  // The promise is dropped with void, so the press does not wait for the picker. Outside a
  // navigator, navigation is undefined and the navigate callback does nothing.
  const open = () =>
    void openLocationPicker(rid, {
      t: (key) => t(key),
      navigate: (route, params) => navigation?.navigate(route, params),
    });
  return (
    <Pressable onPress={open} accessibilityRole="button" accessibilityLabel="location" testID="room-open-map" style={styles.button}>
      <Ionicons name="location-outline" size={22} color={mapColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 36, alignItems: 'center', justifyContent: 'center' },
});
