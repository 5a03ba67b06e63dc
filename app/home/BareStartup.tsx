// The start-up bench's yardstick: a page of the same bundle that opens the app's own
// SQLite file through the store, reads the 20 newest rooms in one query and draws them
// as plain rows: what any start to the chat list must do at the least. Mounted in
// place of the app, in builds made with EXPO_PUBLIC_STARTUP_BENCH=1, at ?bare=startup.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Q } from '../core/db/Q';
import { getDatabase } from '../core/db/getDatabase';
import { TABLE_SUBSCRIPTIONS, type Subscription } from '../core/models/Subscription';
import { BareRow } from './BareRoomList';

export const STARTUP_ROWS = 20;

export function BareStartup() {
  const [rows, setRows] = useState<Subscription[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    getDatabase()
      .collections.get<Subscription>(TABLE_SUBSCRIPTIONS)
      .query(Q.sortBy('ts', Q.desc), Q.take(STARTUP_ROWS))
      .fetch()
      .then(setRows, () => setFailed(true));
  }, []);
  if (failed) return <Text testID="bare-startup-failed">no rooms</Text>;
  return (
    <ScrollView style={styles.fill} testID="bare-startup">
      {(rows ?? []).map((r) => (
        <BareRow key={r.id} row={{ id: r.id, title: String(r.name ?? ''), msg: '', unread: Number(r.unread) || 0 }} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default BareStartup;
