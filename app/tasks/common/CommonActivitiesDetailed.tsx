// The route "CommonActivitiesDetailed": every task two users share, newest first, as
// detailed cards, with a filter for open and closed tasks. The list follows both
// users' quick tasks live.
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { useQuickFor2Users } from '../graphql';
import { filterTasks, type CommonFilter } from '../card/taskCardRules';
import type { CardSwitches } from '../card/taskCardRules';
import { KvHeaderMinimalCommonActivities } from './KvHeaderMinimalCommonActivities';
import { Minicard, type CommonCardNavigation } from './Minicard';

export interface CommonActivitiesDetailedProps {
  route: { params?: { userIds?: (string | undefined)[] } };
  navigation: CommonCardNavigation;
  switches?: CardSwitches;
}

const NEWEST_FIRST = { sort: { createdAt: -1 } };

export function CommonActivitiesDetailed({ route, navigation, switches }: CommonActivitiesDetailedProps) {
  const { t } = useTranslation();
  const userIds = useMemo(() => route.params?.userIds ?? [], [route.params?.userIds]);
  const { tasks } = useQuickFor2Users({ userIds, options: NEWEST_FIRST });
  const [filter, setFilter] = useState<CommonFilter>('all');
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = useMemo(() => (tasks ? filterTasks(tasks, filter) : undefined), [tasks, filter]);

  const choose = (next: CommonFilter) => {
    setFilter(next);
    setMenuOpen(false);
  };

  const trigger = (
    <Pressable accessibilityRole="button" accessibilityLabel="More options menu" testID="common-filter" onPress={() => setMenuOpen((o) => !o)} style={styles.trigger}>
      <Ionicons name="filter" size={24} color="#fff" />
    </Pressable>
  );

  return (
    <View style={styles.screen} testID="common-activities">
      <KvHeaderMinimalCommonActivities title={t('common-activities')} IconRight={trigger} />
      {shown ? (
        <ScrollView contentContainerStyle={styles.list}>
          {shown.length === 0 ? (
            <KvText weight="bold" style={styles.empty} testID="common-no-result">
              {t('no-result')}
            </KvText>
          ) : (
            shown.map((task) => <Minicard key={task._id} navigationStack={navigation} cardId={task._id} item={task} switches={switches} />)
          )}
        </ScrollView>
      ) : null}
      {menuOpen ? (
        <View style={styles.menu} testID="common-filter-menu">
          <MenuItem label={t('opened')} testID="common-filter-opened" onPress={() => choose('opened')} />
          <MenuItem label={t('closed')} testID="common-filter-closed" onPress={() => choose('closed')} />
          {filter === 'all' ? null : (
            <>
              <View style={styles.divider} />
              <MenuItem label={t('remove')} testID="common-filter-remove" onPress={() => choose('all')} />
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

function MenuItem({ label, testID, onPress }: { label: string; testID: string; onPress(): void }) {
  return (
    <Pressable onPress={onPress} testID={testID} style={styles.item}>
      <KvText size="f5" textAlign="left" allowFontScaling={false}>
        {label}
      </KvText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
  trigger: { width: 40, alignItems: 'flex-end', justifyContent: 'center' },
  list: { marginHorizontal: 16, marginVertical: 8 },
  empty: { margin: 8 },
  menu: {
    position: 'absolute',
    top: 56,
    right: 8,
    width: 190,
    backgroundColor: mapColors.white,
    borderRadius: 6,
    paddingVertical: 4,
    shadowColor: mapColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  item: { paddingHorizontal: 14, paddingVertical: 10 },
  divider: { height: 1, backgroundColor: mapColors.divider },
});

export default CommonActivitiesDetailed;
