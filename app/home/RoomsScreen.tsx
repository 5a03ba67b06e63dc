// The chat tab: the header with the unread filter above the room list. It
// stays mounted under every other route, which is what lets it serve the
// open-room request that any screen places.
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { Messages } from '../core/models/Message';
import { KvHeader } from '../ui/KvHeader';
import { mapColors } from '../ui/mapColors';
import type { StackNavigation } from './Minicard';
import { RoomsComponent } from './RoomsComponent';
import type { RoomFilter } from './roomListQueries';
import { useOpenRoomRequest, type FocusMessage } from './useOpenRoomRequest';
import { useTabFocus, type TabScreenNavigation } from './useTabFocus';

export interface RoomsScreenProps {
  navigation?: TabScreenNavigation;
  navigationStack: StackNavigation;
}

async function findMessage(messageId: string): Promise<FocusMessage | null> {
  const row = await Messages.getMessageById(messageId);
  if (!row) return null;
  return { ts: row.ts ?? 0, _id: row._id, rid: row.rid, msg: row.msg };
}

export default function RoomsScreen({ navigation, navigationStack }: RoomsScreenProps) {
  const { t } = useTranslation();
  const [filter, setFilter] = useState<RoomFilter>({ unread: false });

  useTabFocus(navigation, 'Chat');

  useOpenRoomRequest({
    openRoom: (params) => navigationStack.navigate('RoomDetail', params),
    findMessage,
  });

  const changeFilter = useCallback((unread: boolean) => {
    setFilter((current) => (current.unread === unread ? current : { unread }));
  }, []);

  return (
    <View style={styles.screen} testID="rooms-screen">
      {/* No height report: nothing below the header uses it, and taking it redrew the list once more after the first rows. */}
      <KvHeader title={t('chat')} changeFilter={changeFilter} navigationStack={navigationStack} />
      {/* A new filter is a new list: a new query, its flags back to off. */}
      <RoomsComponent key={filter.unread ? 'unread' : 'all'} filter={filter} navigationStack={navigationStack} />
    </View>
  );
}

export { RoomsScreen };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
});
