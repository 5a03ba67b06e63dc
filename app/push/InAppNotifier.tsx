// The in-app notifier: banners drawn above every screen, at the top, for a set
// time. A banner can be dragged up to dismiss it (a downward drag barely moves it),
// tapped, and tells its owner when it hides. A banner that comes while another is
// shown takes its place; the one it replaces counts as hidden.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, PanResponder, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

export interface InAppBanner {
  title: string;
  subtitle?: string;
  /** The body, at most three lines. */
  text?: string;
  /** A picture address, drawn 50 by 50 and round. */
  imageUri?: string;
  image?: ImageSourcePropType;
  /** How long it stays, in ms (5000 when not given). */
  duration?: number;
  onPress?: () => void;
  /** After the time, a swipe, a tap, or when a newer banner replaces it. */
  onHidden?: () => void;
}

export interface InAppNotifier {
  show(banner: InAppBanner): void;
  hide(): void;
}

const noNotifier: InAppNotifier = { show() {}, hide() {} };

const NotifierContext = createContext<InAppNotifier>(noNotifier);

/** The notifier of the nearest provider; outside one, showing does nothing. */
export function useInAppNotifier(): InAppNotifier {
  return useContext(NotifierContext);
}

export const DEFAULT_BANNER_DURATION = 5000;
/** An upward drag beyond this hides the banner. */
const DISMISS_DISTANCE = 30;

/** The banner's offset for a finger's vertical travel: up one to one, down at a twentieth. */
export function dragOffset(dy: number): number {
  return dy < 0 ? dy : dy / 20;
}

interface Shown {
  id: number;
  banner: InAppBanner;
}

export function InAppNotifierProvider({ children }: { children?: React.ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const shownRef = useRef<Shown | null>(null);
  const nextId = useRef(1);

  const finish = useCallback((id: number) => {
    const current = shownRef.current;
    if (!current || current.id !== id) return;
    shownRef.current = null;
    setShown(null);
    current.banner.onHidden?.();
  }, []);

  const notifier = useMemo<InAppNotifier>(
    () => ({
      show(banner) {
        const previous = shownRef.current;
        const next = { id: nextId.current++, banner };
        shownRef.current = next;
        setShown(next);
        previous?.banner.onHidden?.();
      },
      hide() {
        if (shownRef.current) finish(shownRef.current.id);
      },
    }),
    [finish],
  );

  return (
    <NotifierContext.Provider value={notifier}>
      <View style={styles.root}>
        {children}
        {shown ? <BannerView key={shown.id} shown={shown} onFinished={finish} /> : null}
      </View>
    </NotifierContext.Provider>
  );
}

function BannerView({ shown, onFinished }: { shown: Shown; onFinished: (id: number) => void }) {
  const { banner, id } = shown;
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(0)).current;
  const done = useRef(false);

  const close = useCallback(() => {
    if (done.current) return;
    done.current = true;
    onFinished(id);
  }, [id, onFinished]);

  useEffect(() => {
    const timer = setTimeout(close, banner.duration ?? DEFAULT_BANNER_DURATION);
    return () => clearTimeout(timer);
  }, [banner.duration, close]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderMove: (_e, g) => offset.setValue(dragOffset(g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy < -DISMISS_DISTANCE) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [close, offset],
  );

  const onPress = () => {
    banner.onPress?.();
    close();
  };

  const picture = banner.imageUri ? { uri: banner.imageUri } : banner.image;
  return (
    <Animated.View
      testID="in-app-banner"
      style={[styles.banner, { top: insets.top + 8, transform: [{ translateY: offset }] }]}
      {...pan.panHandlers}
    >
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
        {picture ? <Image source={picture} style={styles.picture} /> : null}
        <View style={styles.texts}>
          <KvText weight="bold" size="f4" textAlign="left" numberOfLines={1}>
            {banner.title.trim()}
          </KvText>
          {banner.subtitle?.trim() ? (
            <KvText size="f3" color="textGrey" textAlign="left" numberOfLines={1}>
              {banner.subtitle.trim()}
            </KvText>
          ) : null}
          {banner.text ? (
            <KvText size="f3" textAlign="left" numberOfLines={3}>
              {banner.text}
            </KvText>
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  banner: {
    position: 'absolute',
    left: 8,
    right: 8,
    zIndex: 1000,
    elevation: 10,
    borderRadius: 12,
    backgroundColor: mapColors.white,
    shadowColor: mapColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  picture: { width: 50, height: 50, borderRadius: 25, marginRight: 12, backgroundColor: mapColors.avatarBackground },
  texts: { flex: 1 },
});
