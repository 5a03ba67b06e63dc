// The chat tab's floating button: opens the new-chat picker, only while the chat
// connection is up and the session signed in (a picker without a connection has
// nobody to offer).
import React from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { config } from '../core/config';
import { useAuth } from '../session/UserContext';
import { mapColors } from '../ui/mapColors';
import { mapImages } from '../ui/mapImages';

export type FabPicture = 'penmivora' | 'pen' | 'callmivora' | 'call';

export interface FabNavigation {
  navigate(name: string, params?: object): void;
}

export interface FabChatProps {
  iconName: FabPicture;
  navigationStack: FabNavigation;
  /** Where the shell places it. */
  style?: StyleProp<ViewStyle>;
}

export function FabChat({ iconName, navigationStack, style }: FabChatProps) {
  const [{ connected, authenticated }] = useAuth();
  const onPress = () => {
    if (connected && authenticated) navigationStack.navigate('FabChat', { chat: true });
  };
  return (
    <Pressable testID="fab-chat" accessibilityRole="button" accessibilityLabel="New chat" onPress={onPress} style={[styles.button, style]}>
      <FabFace picture={config.spaceId ? mapImages[iconName] : mapImages.pen} />
    </Pressable>
  );
}

/** The round face both floating buttons share: the app's colour over its backdrop picture. */
export function FabFace({ picture }: { picture: (typeof mapImages)[FabPicture] }) {
  return (
    <ImageBackground source={mapImages.mivoraai} style={styles.face} imageStyle={styles.round}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
    </ImageBackground>
  );
}

export const FAB_SIZE = 60;

const styles = StyleSheet.create({
  button: { width: FAB_SIZE, height: FAB_SIZE, borderRadius: FAB_SIZE / 2, overflow: 'hidden', elevation: 4 },
  // The gradient's two ends are one colour: a plain fill draws it without a gradient module.
  face: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.linearGradient[0] },
  round: { borderRadius: FAB_SIZE / 2 },
  picture: { width: 26, height: 26 },
});

export default FabChat;
