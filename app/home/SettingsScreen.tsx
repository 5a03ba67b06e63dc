// The "Settings" route: an empty screen kept for the route table; nothing opens it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KvText } from '../ui/KvText';

export function SettingsScreen() {
  return (
    <View style={styles.screen}>
      <KvText>Setting Screen</KvText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default SettingsScreen;
