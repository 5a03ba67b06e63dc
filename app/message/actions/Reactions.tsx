// Reactions under a bubble: the badge with the first two reactions and the count, the
// list of who reacted with what (a tap toggles that reaction for the user), and the
// emoji picker opened from the actions sheet. Each tap goes to the server; the stored
// message, redrawn from the room stream, is what shows the result.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Logger } from '../../core/Logger';
import { MESSAGE_ACTION_LOG_CODES } from '../../core/logCodes';
import { setReaction } from '../../server/services';
import { useAuth } from '../../session/UserContext';
import { KvAvatar } from '../../ui/KvAvatar';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { utilityGetUserAvatar } from '../../ui/avatarAddresses';
import { FIRST_CATEGORY, badgeContent, emojiTable, type ReactionsSummary } from './reactionRules';
import { KvSheet, type KvSheetHandle } from '../../ui/KvSheet';

/** Sends a reaction; the row does not wait for it, and a refusal changes nothing shown. */
export function sendReaction(name: string, messageId: string | undefined): void {
  // An undefined or empty id ends the call here, so a tap on a row that has no server id sends
  // nothing and logs nothing.
  if (!messageId) return;
  // The promise is dropped on purpose: callers such as the picker go on at once. The catch has to
  // stay, since nobody else holds the promise and a refusal would otherwise surface as an
  // unhandled rejection.
  setReaction(name, messageId).catch((error: unknown) => {
    void Logger.addLog({ code: MESSAGE_ACTION_LOG_CODES.reactionFailed, type: 'warn', data: { _id: messageId, error: String(error) } });
  });
}

/**
 * Draws what badgeContent picks out of the summary. With one reaction each of 👍, ❤️ and 🎉 it shows
 * 👍❤️3: two emoji, but a total that counts all three. The emoji itself is the React key, so the
 * picked ones have to differ from each other. The own flag only chooses the side, right for own
 * and left for others.
 */
export function ReactionsBadge({ summary, own, onPress }: { summary: ReactionsSummary; own: boolean; onPress: () => void }) {
  const { emoji, total } = badgeContent(summary);
  return (
    <Pressable onPress={onPress} style={[styles.badge, own ? styles.badgeOwn : styles.badgeOther]} testID="reactions-badge" accessibilityRole="button">
      {emoji.map((e) => (
        <KvText key={e} size="f3">
          {e}
        </KvText>
      ))}
      <KvText size="f2" color="textLightGrey" style={styles.count}>
        {String(total)}
      </KvText>
    </Pressable>
  );
}

/**
 * Has no open or closed state of its own: being mounted means being open, and the parent removes
 * it to close it. A tap on an emoji sends that reaction's name for the signed-in user, whoever's
 * line it stands in, and leaves the list open.
 */
export function ReactionsList({ summary, messageId, onClose }: { summary: ReactionsSummary; messageId?: string; onClose: () => void }) {
  const { t } = useTranslation();
  const [{ user }] = useAuth();
  const ref = useRef<KvSheetHandle>(null);
  const insets = useSafeAreaInsets();
  // The sheet has to be presented from an effect because the ref is filled only after the first
  // render is committed. The empty dependency list keeps it to one presentation per mount, so
  // later changes of the summary redraw the lines without presenting again.
  useEffect(() => {
    ref.current?.present();
  }, []);
  // This is the signed-in user's own avatar stamp, and it goes into the avatar address of every
  // line. A value that is not a string becomes undefined, so the address helper gets a string or
  // nothing.
  const stamp = typeof user?.lastAvatarChanged === 'string' ? user.lastAvatarChanged : undefined;
  return (
    <KvSheet ref={ref} onClose={onClose} bottomInset={insets.bottom}>
        <View style={styles.list} testID="reactions-list">
          <KvText size="f4" weight="bold" textAlign="left">{`${t('reactions')}: ${summary.total}`}</KvText>
          {summary.users.map((entry) => (
            <View key={entry.username} style={styles.user} testID={`reactions-user-${entry.username}`}>
              <KvAvatar url={utilityGetUserAvatar(entry.username, stamp)} size={40} />
              <KvText size="f4" textAlign="left" style={styles.username}>
                {entry.username}
              </KvText>
              <View style={styles.userEmoji}>
                {entry.reactions.map((r) => (
                  <Pressable key={r.name} onPress={() => sendReaction(r.name, messageId)} testID={`reactions-toggle-${entry.username}-${r.name}`} accessibilityRole="button">
                    <KvText size="f5">{r.emoji}</KvText>
                  </Pressable>
                ))}
              </View>
            </View>
          ))}
        </View>
    </KvSheet>
  );
}

/**
 * Shared by the grid's column count and by the width of a cell, flex 1/8, so the two stay in step.
 * With the fraction a last line of three emoji keeps narrow cells; with flex 1 they would stretch
 * over the full width.
 */
const COLUMNS = 8;

/** The emoji picker: categories across the top, the current one's emoji in a grid. */
export function Reaction({ isOpenReaction, onCloseReaction, id }: { isOpenReaction: boolean; onCloseReaction: () => void; id?: string }) {
  // The chosen category lasts as long as the picker is mounted. RowSheets unmounts the picker on
  // closing, so the next opening starts at the first category again.
  const [category, setCategory] = useState(FIRST_CATEGORY);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const table = emojiTable();
  // A category that is not in the table gives an empty grid instead of an error.
  const entries = table.find((c) => c.category === category)?.entries ?? [];
  // The overlay comes before the panel, so the panel lies on top and only a tap outside it closes
  // the picker; onRequestClose does the same for the Android back button. The list is keyed by
  // category, which builds a new list on each change: the grid starts at the top instead of
  // keeping the scroll position of the category before. The panel takes half the window height,
  // with the bottom inset as padding inside that half.
  return (
    <Modal transparent animationType="fade" visible={isOpenReaction} onRequestClose={onCloseReaction}>
      <View style={styles.layer} testID="reaction-picker">
        <Pressable style={styles.overlay} onPress={onCloseReaction} testID="reaction-picker-overlay" accessibilityLabel="close" />
        <View style={[styles.panel, { height: height / 2, paddingBottom: insets.bottom }]}>
          <View style={styles.categories}>
            {table.map((c) => (
              <Pressable key={c.category} onPress={() => setCategory(c.category)} testID={`reaction-category-${c.category}`} accessibilityRole="button" style={styles.category}>
                <KvText size="f6">{c.entries[0]?.emoji ?? ''}</KvText>
              </Pressable>
            ))}
          </View>
          <FlatList
            data={entries}
            key={category}
            numColumns={COLUMNS}
            keyExtractor={(e) => e.name}
            initialNumToRender={64}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => {
                  // An undefined id is dropped by sendReaction, and the picker still closes.
                  sendReaction(item.name, id);
                  // Closing does not depend on the answer: the request is under way by now and a
                  // refusal only reaches the log.
                  onCloseReaction();
                }}
                testID={`reaction-emoji-${item.name}`}
                accessibilityRole="button"
                style={styles.cell}
              >
                <KvText style={styles.emoji}>{item.emoji}</KvText>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The badge is placed absolutely and hangs 15 below its container, so it takes no room in the
 * layout and whatever draws it has to leave space underneath. In a user line the emoji block takes
 * the remaining width and wraps to the right, while the name may shrink.
 */
const styles = StyleSheet.create({
  badge: { position: 'absolute', bottom: -15, flexDirection: 'row', alignItems: 'center', backgroundColor: mapColors.messageReceived, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 1, gap: 2 },
  badgeOwn: { right: 10 },
  badgeOther: { left: 10 },
  count: { marginLeft: 2 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  user: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  username: { marginLeft: 10, flexShrink: 1, alignSelf: 'center' },
  userEmoji: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 4, rowGap: 8 },
  layer: { flex: 1, justifyContent: 'flex-end' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { backgroundColor: mapColors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  categories: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', borderBottomWidth: 1, borderBottomColor: mapColors.divider },
  category: { paddingHorizontal: 4 },
  cell: { flex: 1 / COLUMNS, alignItems: 'center', padding: 10 },
  emoji: { fontSize: 30 },
});
