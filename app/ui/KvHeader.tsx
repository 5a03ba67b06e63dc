// The tab header: title, the user's presence (a tap toggles online/away) and,
// on the chat tab, the way to the favourites and the unread filter. Bars along
// its bottom edge tell that the connection is down or the session not signed in.
import React, { useContext, useEffect, useRef, useState } from 'react';
import { ImageBackground, Modal, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { KvProgressBar } from './KvProgressBar';
import { KvText } from './KvText';
import { mapColors, mapStatusColor } from './mapColors';
import { mapImages } from './mapImages';
import { useUiSession } from './UiSessionContext';
import { ignoreFailure } from '../core/ignoreFailure';

/** The least of a navigator the header needs. */
export interface HeaderNavigation {
  navigate: (route: string, params?: object) => void;
  goBack?: () => void;
}

export interface KvHeaderProps {
  title: string;
  /**
   * Called with false on mount and with the new value after each toggle. The header owns the
   * filter state; the caller only listens.
   */
  changeFilter?: (unreadOnly: boolean) => void;
  /**
   * Called on every layout; the height includes the top inset whenever that is drawn.
   */
  getHeight?: (height: number) => void;
  /**
   * Preferred over the navigator found in the context.
   */
  navigationStack?: HeaderNavigation;
}

// Every language table gives "Chat" as the chat tab's title.
const CHAT_TITLE = 'Chat';
const ORANGE = 'orange';

export function KvHeader({ title, changeFilter, getHeight, navigationStack }: KvHeaderProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const session = useUiSession();
  // Read straight from the context because useNavigation throws outside a navigator, while this
  // gives undefined and the header still draws.
  const ownNavigation = useContext(NavigationContext) as HeaderNavigation | undefined;
  // Kept when the title changes, which is why the "Unread" title below also asks for isChat.
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const isChat = title === CHAT_TITLE;

  // Reports the initial off state on the first draw, then every change (not
  // each time the caller hands a new callback).
  const report = useRef(changeFilter);
  // Refreshed on every render, so the effect calls the newest callback without depending on it.
  // With the callback as a dependency, a caller passing an inline function would get a report on
  // each of its renders.
  report.current = changeFilter;
  useEffect(() => {
    report.current?.(unreadOnly);
  }, [unreadOnly]);

  // Shared by the star and the menu item. The menu is closed first so that its modal does not stay
  // over the screen navigated to; with no navigator from either source, closing it is all that
  // happens.
  const goToFavorites = () => {
    setMenuOpen(false);
    (navigationStack ?? ownNavigation)?.navigate('Favorites');
  };

  // A missing status becomes an empty string: the label is blank, the dot takes the away colour
  // and a tap asks for "online".
  const presence = session.status || '';
  // Anything but "online" goes to "online": a tap on "busy" calls setStatus('online', 'busy'). The
  // label changes only when the session delivers the new status.
  const togglePresence = () => {
    const next = presence === 'online' ? 'away' : 'online';
    // The async wrapper turns a synchronous throw, or a session without setStatus, into a promise,
    // so ignoreFailure is handed a promise in each case.
    const change = async () => session.setStatus?.(next, presence);
    // A refused change leaves the header as it was.
    void ignoreFailure(change(), 'presence change refused');
  };

  const onLayout = (e: LayoutChangeEvent) => getHeight?.(e.nativeEvent.layout.height);

  // The auth bar is drawn before the connection bar and so lies above it, and a flag that is
  // undefined shows its bar just as false does. The menu lives in a modal with its own
  // coordinates, so it adds the top inset itself: an inset of 44 puts it at 44 + 56 = 100.
  return (
    <ImageBackground source={mapImages.background} resizeMode="cover" style={styles.header} onLayout={onLayout} testID="kv-header">
      {session.isConferenceActive ? null : <View style={{ height: insets.top }} testID="kv-header-inset" />}
      <View style={styles.row}>
        <View style={styles.titleBox}>
          <KvText size="f12" weight="bold" color="white" textAlign="left">
            {unreadOnly && isChat ? t('unread') : title}
          </KvText>
        </View>
        <View style={styles.presence}>
          <View
            testID="kv-header-presence-dot"
            style={[styles.dot, { backgroundColor: presence === 'online' ? mapStatusColor.online : mapStatusColor.away }]}
          />
          <KvText size="f3" color="white" weight="regular" onPress={togglePresence} accessibilityRole="button">
            {presence.toLowerCase()}
          </KvText>
        </View>
        {isChat ? (
          <View style={styles.actions}>
            <Pressable accessibilityLabel="Go to Favorites" accessibilityRole="button" onPress={goToFavorites} style={styles.iconButton}>
              <Ionicons name="star-outline" size={22} color={mapColors.iconHeader} />
            </Pressable>
            <Pressable
              accessibilityLabel="Filter"
              accessibilityRole="button"
              testID="kv-header-filter"
              onPress={() => setMenuOpen(true)}
              style={[styles.iconButton, { backgroundColor: unreadOnly ? mapColors.primary : 'transparent' }]}
            >
              <Ionicons name="filter" size={24} color={mapColors.iconHeader} />
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={styles.bars}>
        {session.authenticated ? null : <KvProgressBar color={ORANGE} testID="kv-header-bar-auth" />}
        {session.connected ? null : <KvProgressBar color={mapColors.primary} testID="kv-header-bar-connection" />}
      </View>
      <Modal transparent visible={menuOpen} animationType="fade" onRequestClose={() => setMenuOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setMenuOpen(false)} testID="kv-header-menu-backdrop">
          <View style={[styles.menu, { top: insets.top + 56 }]}>
            <Pressable
              style={styles.menuItem}
              onPress={() => {
                setMenuOpen(false);
                // Flips the current value; the effect on unreadOnly then informs the caller, so
                // nothing is reported from here.
                setUnreadOnly((on) => !on);
              }}
            >
              <KvText size="f5" textAlign="left">
                {unreadOnly ? t('all') : t('unread')}
              </KvText>
            </Pressable>
            <Pressable style={styles.menuItem} onPress={goToFavorites}>
              <KvText size="f5" textAlign="left">
                {t('favorites')}
              </KvText>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
    </ImageBackground>
  );
}

/**
 * The bars are positioned absolutely, so showing or hiding them does not change the height
 * reported through getHeight. The presence block takes the width left between the title and the
 * icons, and the title may shrink.
 */
const styles = StyleSheet.create({
  header: { width: '100%', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  titleBox: { flexShrink: 1 },
  presence: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1, borderColor: '#fff', marginRight: 6 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 6, borderRadius: 20, marginLeft: 6 },
  bars: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 12,
    width: 190,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 6,
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
});

export default KvHeader;
