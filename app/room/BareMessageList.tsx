// The room bench's yardstick: a bare FlashList page drawing message bubbles from
// memory, with no store, no query and no per-row observer. `window.benchShow()` mounts
// the list (as opening a room would); `window.benchAppend(n, tag)` appends n rows (the
// last has the id `${tag}-${n - 1}`), as arriving messages would.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';

interface BareMessage {
  id: string;
  msg: string;
  own: boolean;
}

function bareMessages(count: number, tag: string): BareMessage[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${tag}-${i}`, msg: `message ${tag} ${i}`, own: i % 2 === 0 }));
}

const Bubble = React.memo(function Bubble({ row }: { row: BareMessage }) {
  return (
    <View style={[styles.line, row.own ? styles.lineOwn : null]} testID={`message-row-${row.id}`}>
      <View style={[styles.bubble, row.own ? styles.own : styles.other]}>
        <Text style={styles.text}>{row.msg}</Text>
      </View>
    </View>
  );
});

export function BareMessageList({ count = 1000 }: { count?: number }) {
  const [rows, setRows] = useState(() => bareMessages(count, 'stored'));
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const host = globalThis as { benchAppend?: (n: number, tag: string) => void; benchShow?: () => void };
    host.benchAppend = (n, tag) => setRows((current) => [...current, ...bareMessages(n, tag)]);
    host.benchShow = () => setShown(true);
    return () => {
      delete host.benchAppend;
      delete host.benchShow;
    };
  }, []);
  return (
    <View style={styles.fill} testID="bare-message-list">
      {shown ? (
        <FlashList
        data={rows}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => <Bubble row={item} />}
        maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  line: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 3 },
  lineOwn: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '80%', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  own: { backgroundColor: '#efefef' },
  other: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#e1e1e1' },
  text: { fontSize: 14, color: '#4A4A4A' },
});

export default BareMessageList;
