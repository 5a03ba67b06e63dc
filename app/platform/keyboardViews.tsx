// Views that keep a focused field above the on-screen keyboard, over
// react-native-keyboard-controller: a provider for the screen that uses them, a
// keyboard-aware scroll view (a list's scroll component) and a keyboard-avoiding box.
// The browser form (keyboardViews.web.tsx) uses plain views: a desktop keyboard
// covers nothing and a phone browser resizes the page itself.
import React, { forwardRef, type ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  /** Space kept between the focused field and the keyboard. */
  bottomOffset?: number;
}

export interface KeyboardAvoidingBoxProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function KeyboardViewsProvider({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export const KeyboardAwareScroll = forwardRef<unknown, KeyboardAwareScrollProps>(function KeyboardAwareScroll(props, ref) {
  return <KeyboardAwareScrollView {...props} ref={ref as never} />;
});

export function KeyboardAvoidingBox({ style, children }: KeyboardAvoidingBoxProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
