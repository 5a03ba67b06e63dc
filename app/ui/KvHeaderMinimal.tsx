/*
 * Draws a plain screen header: a back arrow, a centred title and an optional element at the right
 * end. A press on the arrow goes back where the navigator can, then tells the caller. The title's
 * form decides its capitalisation, and the session decides whether room is left for the top inset.
 */
import React, { useContext, type ReactNode } from 'react';
import { ImageBackground, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { KvText } from './KvText';
import { mapImages, ART_FILL } from './mapImages';
import { useUiSession } from './UiSessionContext';

export interface KvHeaderMinimalProps {
  title?: string;
  /**
   * Runs in addition to going back, not in place of it.
   */
  onPress?: () => void;
  getHeight?: (height: number) => void;
  /** Drawn at the right end of the row, in place of the spacer that balances the back arrow. */
  right?: ReactNode;
}

const EMAIL_FORM = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** An e-mail address is shown as it is written; any other title capitalised. */
export function isEmailTitle(title: string): boolean {
  return EMAIL_FORM.test(title);
}

export function KvHeaderMinimal({ title = '', onPress, getHeight, right }: KvHeaderMinimalProps) {
  const insets = useSafeAreaInsets();
  const { isConferenceActive } = useUiSession();
  const navigation = useContext(NavigationContext);

  // The canGoBack check skips the navigator when it has nothing to go back to or there is none;
  // onPress still runs, so the caller can close the screen its own way.
  const back = () => {
    if (navigation?.canGoBack()) navigation.goBack();
    onPress?.();
  };

  return (
    <ImageBackground
      source={mapImages.background}
      resizeMode="cover" imageStyle={ART_FILL}
      style={styles.header}
      onLayout={(e: LayoutChangeEvent) => getHeight?.(e.nativeEvent.layout.height)}
      testID="kv-header-minimal"
    >
      {isConferenceActive ? null : <View style={{ height: insets.top }} />}
      <View style={styles.row}>
        <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="back" style={styles.back}>
          <Ionicons name="chevron-back" size={24} color="#fff" />
        </Pressable>
        <View style={styles.titleBox}>
          <KvText size="f5" weight="bold" color="white" transform={isEmailTitle(title) ? 'none' : 'capitalize'}>
            {title}
          </KvText>
        </View>
        {right ?? <View style={styles.back} />}
      </View>
    </ImageBackground>
  );
}

/**
 * The arrow and the empty spacer share the 40-wide back style, which keeps the title centred; an
 * element of another width in the right slot moves it.
 */
const styles = StyleSheet.create({
  header: { width: '100%', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  back: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  titleBox: { flex: 1, alignItems: 'center' },
});

export default KvHeaderMinimal;
