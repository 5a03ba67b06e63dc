// The scrolling form container of the sign-in screens. Taps on controls are taken
// while the keyboard is up. With `autoScroll` (Android 15 and later, where the system
// no longer resizes the window for the keyboard) it scrolls a focused field into view
// above the keyboard with `extraScrollHeight` of room; elsewhere the platform's own
// behaviour is left alone.
import React, { useEffect, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface KeyboardAwareFormProps {
  children?: React.ReactNode;
  autoScroll?: boolean;
  extraScrollHeight?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How far to scroll so that a field whose bottom is at `fieldBottom` clears the keyboard top by `extra`. */
export function scrollNeeded(fieldBottom: number, keyboardTop: number, extra: number): number {
  const overlap = fieldBottom + extra - keyboardTop;
  return overlap > 0 ? overlap : 0;
}

export function KeyboardAwareForm({
  children,
  autoScroll = false,
  extraScrollHeight = 60,
  style,
  contentContainerStyle,
  testID,
}: KeyboardAwareFormProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);

  useEffect(() => {
    if (!autoScroll) return undefined;
    const bringFocusedIntoView = (event: KeyboardEvent) => {
      const field = TextInput.State.currentlyFocusedInput?.() as
        | { measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void }
        | null
        | undefined;
      field?.measureInWindow?.((_x, y, _w, h) => {
        const by = scrollNeeded(y + h, event.endCoordinates.screenY, extraScrollHeight);
        if (by > 0) scroll.current?.scrollTo({ y: offset.current + by, animated: true });
      });
    };
    const subscription = Keyboard.addListener('keyboardDidShow', bringFocusedIntoView);
    return () => subscription.remove();
  }, [autoScroll, extraScrollHeight]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };

  return (
    <KeyboardAvoidingView style={[styles.flex, style]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        ref={scroll}
        testID={testID}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
});

export default KeyboardAwareForm;
