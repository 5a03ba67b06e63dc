// The calls tab's floating button: opens the new-call picker whatever the state of
// the connection, above the tab bar.
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../core/config';
import { mapImages } from '../ui/mapImages';
import { FAB_SIZE, FabFace, type FabNavigation } from './FabChat';
import { getFabBottomPosition } from './tabMetrics';

export interface FabCallProps {
  navigationStack: FabNavigation;
}

/**
 * Unlike FabChat it reads no session state, so a press navigates even offline. Both buttons open
 * the same 'FabChat' route, and the chat flag tells it which picker is wanted. The bottom offset
 * is worked out on each render from the insets and window height, so it follows a rotation.
 */
export function FabCall({ navigationStack }: FabCallProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  return (
    <Pressable
      testID="fab-call"
      accessibilityRole="button"
      accessibilityLabel="New call"
      onPress={() => navigationStack.navigate('FabChat', { chat: false })}
      style={[styles.button, { bottom: getFabBottomPosition(insets, height) }]}
    >
      <FabFace picture={config.spaceId ? mapImages.callmivora : mapImages.call} />
    </Pressable>
  );
}

/**
 * FabFace fills its parent, so the fixed size here gives the circle its diameter.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', right: 16, width: FAB_SIZE, height: FAB_SIZE, borderRadius: FAB_SIZE / 2, overflow: 'hidden', elevation: 4 },
});

export default FabCall;
