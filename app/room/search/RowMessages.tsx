// One search hit as a small bubble under its time chip: the user's own hits on the
// right, the others' on the left; a tap opens the room at the hit.
import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { utilityFormatDate, type DateInput } from '../../core/dates';
import { TextMessage } from '../../message';
import { useAuth } from '../../session/UserContext';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import type { SearchHit } from './openSearchHit';

/** The hit's text, or null when the row draws nothing (no text, or a room-state message). */
export function hitText(hit: SearchHit): string | null {
  const text = hit.msg || hit.msgInner || hit.original_title;
  if (!text || hit.t === 'rc' || hit.t === 'r') return null;
  return text;
}

const timeOf = (ts: unknown): DateInput => {
  if (ts && typeof ts === 'object' && '$date' in ts) return Number((ts as { $date: unknown }).$date);
  return ts as DateInput;
};

export function RowMessages({ data, clickRow }: { data: SearchHit; clickRow: (hit: SearchHit) => void }) {
  const [{ user }] = useAuth();
  const { width } = useWindowDimensions();
  const text = hitText(data);
  if (text === null) return null;
  const own = !!data.u?.username && data.u.username === user?.username;
  return (
    <Pressable onPress={() => clickRow(data)} style={({ pressed }) => [styles.row, pressed && styles.pressed]} testID={`search-hit-${data._id ?? ''}`}>
      <View style={styles.chip}>
        <KvText size="f3" color="textDataSeparator">
          {data.ts ? utilityFormatDate(timeOf(data.ts)) : ''}
        </KvText>
      </View>
      <View style={[styles.bubble, own ? styles.own : styles.other, { maxWidth: (width * 5) / 6 }]}>
        <TextMessage msg={text} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 6 },
  pressed: { opacity: 0.5 },
  chip: { alignSelf: 'center', backgroundColor: mapColors.backgroundDataSeparator, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2, marginBottom: 6 },
  bubble: { minWidth: 75, padding: 10, borderWidth: 1, borderColor: mapColors.messageSent, borderRadius: 16 },
  own: { alignSelf: 'flex-end', backgroundColor: mapColors.messageSent, borderBottomRightRadius: 0, borderBottomLeftRadius: 10 },
  other: { alignSelf: 'flex-start', backgroundColor: mapColors.messageReceived, borderBottomLeftRadius: 0, borderBottomRightRadius: 10 },
});
