// A development button of the demo: it injects a shared text, as another app's share
// would arrive, so the share screen can be tried in the browser. Drawn only in
// development builds that take injected shares.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { injectShare, SHARE_INJECTION } from '../../platform/shareIntake';
import { mapColors } from '../../ui/mapColors';

export const DEMO_SHARED_TEXT = 'Shared from another app';

export function ShareInjectButton() {
  if (!SHARE_INJECTION || typeof __DEV__ === 'undefined' || !__DEV__) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="inject a share"
      testID="share-inject"
      style={styles.button}
      onPress={() => injectShare({ mimeType: 'text/plain', text: DEMO_SHARED_TEXT })}
    >
      <Ionicons name="share-outline" size={18} color="white" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 12,
    bottom: 96,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: mapColors.primary,
    opacity: 0.8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
