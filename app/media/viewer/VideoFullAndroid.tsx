// Full-screen video on Android (route "VideoFullAndroid"): black, looping, no
// controls, the box turned a quarter left so the video runs along the long side.
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getVideoView } from '../../platform/videoView';
import { mapColors } from '../../ui/mapColors';

export interface VideoFullAndroidProps {
  route: { params?: { uri?: string; orientation?: string } };
  navigation: { goBack(): void };
}

/**
 * A missing address reaches the player as an empty string, so the route can be drawn without
 * params.
 */
export function VideoFullAndroid({ route, navigation }: VideoFullAndroidProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [visible, setVisible] = useState(true);
  const Video = getVideoView();
  const landscape = route.params?.orientation === 'landscape';
  // The sides are swapped before the turn so that they fit after it. In a 400 by 800 window a
  // landscape clip gets an 800 by 400 box, which the quarter turn makes cover 400 by 800. Any
  // other orientation, a missing one included, gets a 400 by 400 square, whose outline the turn
  // leaves as it was.
  const box = landscape ? { width: height, height: width } : { width, height: width };
  const close = () => {
    // The cross and Android's back request both end here: the modal is hidden first, then the
    // route is left.
    setVisible(false);
    navigation.goBack();
  };
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={close}>
      <View style={styles.black} testID="video-full">
        <View style={[box, styles.turned]}>
          <Video uri={route.params?.uri ?? ''} paused={false} muted={false} loop contentFit={landscape ? 'cover' : 'contain'} style={box} />
        </View>
        <Pressable accessibilityRole="button" testID="video-full-close" onPress={close} style={[styles.close, { top: 60 + insets.top }]}>
          <Ionicons name="close" size={24} color={mapColors.primary} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * A transform changes the drawing, not the layout, and turns about the box's centre, so the
 * centring in `black` keeps the turned box in the middle.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  turned: { transform: [{ rotate: '-90deg' }] },
  close: { position: 'absolute', left: 16, width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
});
