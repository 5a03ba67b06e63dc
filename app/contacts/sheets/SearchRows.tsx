// The rows of the search sheets: a chat row (user, group or video room, or a task
// drawn as a compact card) and a message hit.
import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { utilityFormatDate } from '../../core/dates';
import { MinicardCompact, type StackNavigation } from '../../home';
import { KvAvatar } from '../../ui/KvAvatar';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { utilityGetGroupAvatar, utilityGetUserAvatar } from '../../ui/avatarAddresses';
import { utilityGetRoomType } from '../../ui/roomKinds';
import type { PickerUser } from '../pickerRules';
import { ROW_HEIGHT } from '../Row';
import { hitSender, hitText, searchRowKind, searchRowName, type MessageHit } from './searchRules';

/**
 * Turns an untyped row field into a string. Anything else, a number included, becomes '', so
 * callers can chain fallbacks with `||`.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A username wins even when the row also carries a `rid`, so a direct chat shows the person's
 * picture. Without one, the address is built from `rid` and the room type derived from `t` and
 * `ct`. Both paths pass on `lastAvatarChanged`.
 */
function avatarOf(row: PickerUser): string {
  const username = textOf(row.username);
  if (username) return utilityGetUserAvatar(username, row.lastAvatarChanged);
  return utilityGetGroupAvatar(textOf(row.rid), utilityGetRoomType({ t: textOf(row.t), ct: row.ct }), row.lastAvatarChanged);
}

/** The server sends a date as {$date}; the time helper takes the milliseconds. */
function hitTime(ts: unknown): string {
  // The leading `ts &&` matters because typeof null is 'object' and the `in` operator throws on
  // null. For example {$date: 1700000000000} gives 1700000000000, while a bare number or string
  // passes through unchanged.
  const value = ts && typeof ts === 'object' && '$date' in ts ? (ts as { $date: unknown }).$date : ts;
  // Whatever is neither a number nor a string, such as a missing date or an object without
  // `$date`, gives an empty time instead of reaching the formatter.
  return typeof value === 'number' || typeof value === 'string' ? utilityFormatDate(value) : '';
}

/**
 * Without `star` no star cell is drawn. With it, `pending` wins over `favorite`, so the sync icon
 * replaces the star while a change is under way.
 */
export interface SearchRowProps {
  item: PickerUser;
  /**
   * Gets the whole row, not an id, because the sheets decide from its fields what a tap does.
   */
  clickRow: (row: PickerUser) => void;
  /** The signed-in user's `username`: that row is never drawn. */
  username: string;
  /** What the task card's "open-task" navigates (it closes the sheet, then opens the task). */
  navigationStack: StackNavigation;
  /** The favourite mode's star cell. */
  star?: { pending: boolean; favorite: boolean };
}

export function SearchRow({ item, clickRow, username, navigationStack, star }: SearchRowProps) {
  // The first test keeps an unknown own name ('') from hiding rows whose username is also ''. A
  // hidden row draws nothing but stays in the list's data, so it still counts in the row totals
  // used for paging.
  if (username && item.username === username) return null;
  const name = searchRowName(item);
  const kind = searchRowKind(item);
  // Used for the test ids only. The first non-empty of username, `rid` and `_id` is taken, so a
  // row without a username is found by its room id.
  const id = textOf(item.username) || textOf(item.rid) || textOf(item._id);
  // A task leaves here with the compact card, so it gets neither avatar nor star. The card has two
  // ways out: `openRoom` hands the row to `clickRow`, and `navigationStack` serves the card's own
  // navigation.
  if (kind === 'task') {
    return (
      <MinicardCompact navigationStack={navigationStack} openRoom={() => clickRow(item)} cardId={textOf(item.cardId)}>
        <View style={styles.cardBody} testID={`search-row-${id}`}>
          <KvText size="f5" weight="bold" transform="capitalize" textAlign="left" numberOfLines={2}>
            {name}
          </KvText>
        </View>
      </MinicardCompact>
    );
  }
  // A group gets a 53 point avatar inside a 55 point bubble with a pointer; the other kinds get a
  // plain 55 point avatar, so names line up in both cases. Group names keep their own spelling,
  // while others are capitalized. The star cell needs both `star` and kind 'user', so a group or
  // video room shows none even when `star` is passed.
  return (
    <Pressable style={styles.row} onPress={() => clickRow(item)} testID={`search-row-${id}`} accessibilityRole="button">
      {kind === 'group' ? (
        <View style={styles.bubble}>
          <KvAvatar url={avatarOf(item)} size={53} />
          <View style={styles.pointer} />
        </View>
      ) : (
        <View style={styles.avatar}>
          <KvAvatar url={avatarOf(item)} size={55} />
        </View>
      )}
      <KvText size="f5" weight="bold" transform={kind === 'group' ? 'none' : 'capitalize'} textAlign="left" style={styles.name}>
        {name}
      </KvText>
      {star && kind === 'user' ? (
        <View style={styles.star} testID={`search-star-${id}`}>
          {star.pending ? (
            <Ionicons name="sync" size={22} color={mapColors.primary} testID="search-star-pending" />
          ) : (
            <Ionicons
              name={star.favorite ? 'star' : 'star-outline'}
              size={26}
              color={star.favorite ? mapColors.primary : mapColors.lightGray}
              testID={star.favorite ? 'search-star-on' : 'search-star-off'}
            />
          )}
        </View>
      ) : null}
    </Pressable>
  );
}

export function RowMessages({ data, clickRow, username }: { data: MessageHit; clickRow: (hit: MessageHit) => void; username: string }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const text = hitText(data);
  // A hit without text draws nothing. This return has to stay below the two hooks, because React
  // needs the same hooks in the same order on each render.
  if (!text) return null;
  // The translated "you" is handed over with the own username so that the rule can name the
  // signed-in user. An empty result drops the sender cell below.
  const sender = hitSender(data, username, t('you'));
  // The sender may take up to a third of the window, for example 130 points of 390, and two lines;
  // the text fills the rest. The width comes from a hook, so the cap follows a rotation.
  return (
    <Pressable style={styles.hit} onPress={() => clickRow(data)} testID={`search-hit-${data._id ?? ''}`} accessibilityRole="button">
      <View style={styles.hitHead}>
        <KvText weight="bold" color="textLightGrey" transform="capitalize" textAlign="left" style={styles.name}>
          {textOf(data.roomName)}
        </KvText>
        <KvText size="f2" color="textLightGrey">
          {hitTime(data.ts)}
        </KvText>
      </View>
      <View style={styles.hitBody}>
        {sender ? (
          <KvText weight="bold" transform="capitalize" textAlign="left" numberOfLines={2} style={{ maxWidth: width / 3 }}>
            {sender}
          </KvText>
        ) : null}
        <KvText textAlign="left" multiline style={styles.hitText}>
          {text}
        </KvText>
      </View>
    </Pressable>
  );
}

/**
 * `row` has the fixed ROW_HEIGHT from which the sheets compute their draw distance, so the two
 * must change together. The bubble's radius of 27.5 is half its 55 point side, which makes it a
 * circle. The pointer is a 10 point square turned by 45 degrees, so that one corner sticks out.
 * `name` serves both the chat row's name and the hit's room name.
 */
const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  avatar: { borderRadius: 28, backgroundColor: mapColors.white, shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 4, elevation: 2 },
  bubble: { width: 55, height: 55, borderRadius: 27.5, backgroundColor: mapColors.white, alignItems: 'center', justifyContent: 'center' },
  pointer: { position: 'absolute', right: 2, bottom: 0, width: 10, height: 10, backgroundColor: mapColors.white, transform: [{ rotate: '45deg' }] },
  name: { flex: 1, marginLeft: 12 },
  star: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, justifyContent: 'center', paddingHorizontal: 10 },
  hit: { paddingHorizontal: 16, paddingVertical: 10 },
  hitHead: { flexDirection: 'row', alignItems: 'center' },
  hitBody: { flexDirection: 'row', marginTop: 4 },
  hitText: { flex: 1, marginLeft: 4 },
});
