// The short notice of the invite screen: it slides down and fades in, and fades out one
// second after it was shown (or at once from its close button). A second notice within
// that second takes the first one's place and leaves with the first one's timer.
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KvText } from '../ui/KvText';

export const NOTICE_FADE_MS = 300;
export const NOTICE_SHOWN_MS = 1000;

export interface Notice {
  message: string;
  kind: 'success' | 'error';
}

export function InviteNotice({ notice, onGone }: { notice: Notice | null; onGone: () => void }) {
  const insets = useSafeAreaInsets();
  const opacity = useRef(new Animated.Value(0)).current;
  const shift = useRef(new Animated.Value(-100)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestGone = useRef(onGone);
  latestGone.current = onGone;
  const shown = notice !== null;

  const fadeOut = useRef(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    Animated.timing(opacity, { toValue: 0, duration: NOTICE_FADE_MS, useNativeDriver: false }).start(() => latestGone.current());
  }).current;

  useEffect(() => {
    if (!shown) return;
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: NOTICE_FADE_MS, useNativeDriver: false }),
      Animated.timing(shift, { toValue: 0, duration: NOTICE_FADE_MS, useNativeDriver: false }),
    ]).start();
    timer.current = setTimeout(fadeOut, NOTICE_SHOWN_MS);
  }, [shown, opacity, shift, fadeOut]);

  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  if (!notice) return null;
  const success = notice.kind === 'success';
  return (
    <Animated.View
      testID={`invite-notice-${notice.kind}`}
      style={[styles.box, { top: insets.top + 10, opacity, transform: [{ translateY: shift }], backgroundColor: success ? '#4CAF50' : '#F44336' }]}
    >
      <Ionicons name={success ? 'checkmark-circle' : 'alert-circle'} size={22} color="#ffffff" />
      <KvText weight="bold" color="white" textAlign="left" style={styles.text}>
        {notice.message}
      </KvText>
      <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={fadeOut} hitSlop={8}>
        <Ionicons name="close" size={18} color="#ffffff" />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 16, right: 16, zIndex: 10, flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 8 },
  text: { flex: 1, marginHorizontal: 8 },
});
