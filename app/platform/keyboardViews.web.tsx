// The browser's keyboard views: plain views (see keyboardViews.tsx).
import React, { forwardRef } from 'react';
import { ScrollView, View } from 'react-native';
import type { KeyboardAvoidingBoxProps, KeyboardAwareScrollProps } from './keyboardViews';

export type { KeyboardAvoidingBoxProps, KeyboardAwareScrollProps } from './keyboardViews';

/**
 * The browser needs no provider, so the children come back in a fragment, which adds no element
 * around them.
 */
export function KeyboardViewsProvider({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

/**
 * bottomOffset is taken out of the props because a plain ScrollView does not know it; the rest,
 * with the ref, passes through.
 */
export const KeyboardAwareScroll = forwardRef<ScrollView, KeyboardAwareScrollProps>(function KeyboardAwareScroll({ bottomOffset: _offset, ...props }, ref) {
  return <ScrollView {...props} ref={ref} />;
});

export function KeyboardAvoidingBox({ style, children }: KeyboardAvoidingBoxProps) {
  return <View style={style}>{children}</View>;
}
