// The bench's yardstick: a bare FlashList page fed the same 1,000 rows from
// memory, with no store, no query and no per-row observer. `window.benchBump(i)`
// moves row i to the top with a new text and badge, as a posted message would.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';

export interface BareRowData {
  id: string;
  title: string;
  msg: string;
  unread: number;
}

export function bareRows(count: number): BareRowData[] {
  return Array.from({ length: count }, (_, i) => ({ id: `bench${String(i).padStart(6, '0')}`, title: `bench-room-${i}`, msg: `message ${i}`, unread: 0 }));
}

export const BareRow = React.memo(function BareRow({ row }: { row: BareRowData }) {
  return (
    <View style={styles.row}>
      <Text testID="room-row-title" style={styles.title}>
        {row.title}
      </Text>
      <Text style={styles.msg}>{row.msg}</Text>
      {row.unread > 0 ? <Text testID="room-row-badge">{String(row.unread)}</Text> : null}
    </View>
  );
});

export function BareRoomList({ count = 1000 }: { count?: number }) {
  const [rows, setRows] = useState(() => bareRows(count));
  useEffect(() => {
    const host = globalThis as { benchBump?: (i: number, msg: string) => void };
    host.benchBump = (i, msg) =>
      setRows((current) => {
        const at = current.findIndex((r) => r.id === `bench${String(i).padStart(6, '0')}`);
        if (at < 0) return current;
        const moved = { ...current[at], msg, unread: current[at].unread + 1 };
        return [moved, ...current.slice(0, at), ...current.slice(at + 1)];
      });
    return () => {
      delete host.benchBump;
    };
  }, []);
  return (
    <View style={styles.fill} testID="bare-room-list">
      <FlashList data={rows} keyExtractor={(r) => r.id} renderItem={({ item }) => <BareRow row={item} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: 84, paddingHorizontal: 12, justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 16 },
  msg: { color: '#7a7a7a' },
});

export default BareRoomList;
