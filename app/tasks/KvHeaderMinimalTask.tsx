// The new-task screen's header: close on the left, the title, save on the right.
import React from 'react';
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { isAndroid15OrAbove } from '../core/helpers';
import { useJitsiMeet } from '../session/callState';
import { KvText } from '../ui/KvText';
import { mapImages } from '../ui/mapImages';

export interface KvHeaderMinimalTaskProps {
  title: string;
  onPress?(): void;
  onBack?(): void;
}

export function KvHeaderMinimalTask({ title, onPress, onBack }: KvHeaderMinimalTaskProps) {
  const insets = useSafeAreaInsets();
  const [{ isConferenceActive }] = useJitsiMeet();
  const top = isAndroid15OrAbove ? { paddingTop: Math.max(8, insets.top - 10) } : null;
  return (
    <ImageBackground source={mapImages.background} resizeMode="cover" style={[taskHeaderStyles.header, top]} testID="header-new-task">
      {isAndroid15OrAbove || isConferenceActive ? null : <View style={{ height: insets.top }} />}
      <View style={taskHeaderStyles.row}>
        <Pressable onPress={() => onBack?.()} accessibilityRole="button" accessibilityLabel="close" style={({ pressed }) => [taskHeaderStyles.button, pressed ? taskHeaderStyles.pressed : null]} testID="new-task-close">
          <Ionicons name="close" size={24} color="#fff" />
        </Pressable>
        <View style={taskHeaderStyles.titleBox}>
          <KvText size="f5" weight="bold" color="white" transform="capitalize" numberOfLines={1}>
            {title}
          </KvText>
        </View>
        <Pressable onPress={() => onPress?.()} accessibilityRole="button" accessibilityLabel="save" style={({ pressed }) => [taskHeaderStyles.button, pressed ? taskHeaderStyles.pressed : null]} testID="new-task-save">
          <Ionicons name="checkmark" size={24} color="#fff" />
        </Pressable>
      </View>
    </ImageBackground>
  );
}

/** The look both task headers share: the picture band, its row and its 40-point buttons. */
export const taskHeaderStyles = StyleSheet.create({
  header: { width: '100%', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  button: { width: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  titleBox: { flex: 1, alignItems: 'center' },
});
