// The detailed task card of the common tasks of two users. It follows its task live
// (uncached) and opens the task or its chat; its creator closes or reopens it from the
// card, anyone else leaves it and goes home.
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { MaterialIcons } from '@expo/vector-icons';
import { useApolloClient } from '@apollo/client/react';
import { useTranslation } from 'react-i18next';
import { config, configMarkdown } from '../../core/config';
import { utilityCompleteDateNoTime } from '../../core/dates';
import { openQOVActivity } from '../../core/helpers';
import { ignoreFailure } from '../../core/ignoreFailure';
import { useRoomDetail } from '../../home';
import { createCardRoom, openCloseCard } from '../../server/services';
import { useAuth } from '../../session/UserContext';
import { KvAvatar } from '../../ui/KvAvatar';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { KvText } from '../../ui/KvText';
import { utilityGetUserAvatar } from '../../ui/avatarAddresses';
import { mapColors } from '../../ui/mapColors';
import { GET_ENTITY, SUB_ENTITY, UPDATE_INFO_ENTITY } from '../graphql';
import { useQueryWithSub } from '../graphql/queryHooks';
import { TaskCheckBox } from '../TaskCheckBox';
import { dueDateColor, priorityColor } from '../taskColors';
import { isMineTask } from '../taskDetailRules';
import { cardParts, cardPress, commonCardTask, creationText, type CardSwitches } from '../card/taskCardRules';

type Json = Record<string, any>;

export interface CommonCardNavigation {
  navigate(route: string, params?: object): void;
}

export interface MinicardProps {
  navigationStack: CommonCardNavigation;
  cardId: string;
  /** The task's record from the list. */
  item: Json;
  switches?: CardSwitches;
  features?: { openQov: boolean };
}

export function Minicard({ navigationStack, cardId, item, switches = configMarkdown, features = config.features }: MinicardProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const client = useApolloClient();
  const [{ user, userUlk }] = useAuth();
  const [, dispatchRoom] = useRoomDetail();
  const [busy, setBusy] = useState(false);
  const username = user?.username as string | undefined;
  const options = useMemo(() => ({ variables: { id: cardId, userId: userUlk?._id }, fetchPolicy: 'no-cache' as const }), [cardId, userUlk?._id]);
  const { data } = useQueryWithSub(GET_ENTITY, SUB_ENTITY, options);
  const task = commonCardTask(data, cardId, item);
  const meta: Json = task.meta ?? {};
  const parts = cardParts(task, switches);
  const owner = isMineTask(task, username);
  const closed = !!task.closedOn;

  /** Finds the task's chat room; busy while it is looked for. A refusal shows nothing. */
  const withRoom = async (then: (room: Json) => void) => {
    setBusy(true);
    const room = await ignoreFailure(createCardRoom({ cardId }), 'task room not found for the common tasks');
    setBusy(false);
    if (room) then(room as Json);
  };

  const openTask = () => {
    if (busy) return;
    if (features.openQov) {
      const token = typeof user?.sessionToken === 'string' ? user.sessionToken : '';
      void ignoreFailure(openQOVActivity(meta.link ?? '', token), 'task not opened in the companion app');
      return;
    }
    void withRoom((room) => navigationStack.navigate('TaskDetail', { rid: room._id, entityId: cardId, cardId, onBackCustom: 'activityList' }));
  };

  const openChat = () => {
    if (busy) return;
    void withRoom((room) => {
      dispatchRoom({ type: 'SET_RID_USERNAME', payload: { rid: room._id, username: room.name } });
      navigationStack.navigate('Home');
    });
  };

  const onBox = () => {
    const press = cardPress(task, username, cardId, true);
    if (press.kind === 'openClose') {
      // The box changes when the task's update arrives; a refusal changes nothing.
      void ignoreFailure(openCloseCard(press.args), 'common task not closed or reopened');
      return;
    }
    if (press.kind !== 'leave') return;
    // Not awaited: the screen goes home at once, and a failed removal shows nothing.
    void ignoreFailure(client.mutate({ mutation: UPDATE_INFO_ENTITY, variables: press.variables, fetchPolicy: 'network-only' }), 'common task not left');
    navigationStack.navigate('Home');
  };

  const dueColor = parts.due ? dueDateColor(meta.eta) : null;
  return (
    <View style={styles.wrap} testID={`common-task-${cardId}`}>
      <Pressable onPress={openTask} style={({ pressed }) => [styles.card, pressed && styles.pressed]} testID="common-task-open">
        {busy ? <KvProgressBar color={mapColors.primary} testID="common-task-busy" /> : null}
        <View style={styles.titleRow}>
          <KvText size="f9" weight="bold" numberOfLines={4} textAlign="left" style={styles.title}>
            {task.title ?? ''}
          </KvText>
          <Pressable onPress={openChat} style={styles.chat} testID="common-task-chat">
            <MaterialIcons name="forum" size={32} color={mapColors.primary} />
            <KvText size="f3" color="primary" style={styles.underline}>
              {t('open-chat')}
            </KvText>
          </Pressable>
        </View>
        {parts.progress ? (
          <View style={styles.block} testID="common-task-progress">
            <KvText size="f3" textAlign="left">Progress</KvText>
            <View style={[styles.track, { width: width - 100 }]}>
              <View style={[styles.fill, { width: (width - 100) * Math.min(1, parts.fraction) }]} />
            </View>
            <KvText size="f3" textAlign="left">{`${meta.progress}%`}</KvText>
          </View>
        ) : null}
        <View style={styles.line}>
          <KvText size="f3" color="textGrey">{`${t('created-by')}:`}</KvText>
          <KvAvatar size={35} url={task.user ? utilityGetUserAvatar(task.user.username, task.user.lastAvatarChanged) : null} />
          <KvText size="f3" color="textGrey">{`${t('on')}:`}</KvText>
          <KvText size="f3" testID="common-task-created">
            {creationText(task.createdAt)}
          </KvText>
        </View>
        {parts.budget || parts.effort || parts.due ? (
          <View style={styles.line} testID="common-task-figures">
            {parts.budget ? <KvText size="f3">{`Budget ${meta.budget}`}</KvText> : null}
            {parts.effort ? <KvText size="f3">{`Effort ${meta.effort}`}</KvText> : null}
            {parts.due ? (
              <>
                <KvText size="f3">{parts.dueLabel === 'due-date' ? `${t('due-date')}: ` : 'ETA'}</KvText>
                <View style={[styles.pill, { backgroundColor: dueColor ?? mapColors.primary }]} testID="common-task-due">
                  <KvText size="f3" weight="bold" color="white">
                    {utilityCompleteDateNoTime(meta.eta)}
                  </KvText>
                </View>
              </>
            ) : null}
          </View>
        ) : null}
        <View style={styles.bottom}>
          {meta.attachmentsCount ? (
            <View style={styles.count} testID="common-task-attachments">
              <Ionicons name="attach" size={18} color={mapColors.textGrey} />
              <KvText size="f3">{String(meta.attachmentsCount)}</KvText>
            </View>
          ) : null}
          <View style={styles.count}>
            <Ionicons name="checkmark-done" size={18} color={mapColors.textGrey} />
            <KvText size="f3" testID="common-task-checklist">{`${meta.completedItemsCount ?? 0}/${meta.itemsCount ?? 0}`}</KvText>
          </View>
          <View style={styles.spacer} />
          <Pressable onPress={onBox} style={styles.count} testID="common-task-box">
            <KvText size="f3">{owner ? t(closed ? 'closed' : 'close') : t('leave')}</KvText>
            <TaskCheckBox ticked={owner ? closed : task.hasAccess === false} border={2} />
          </Pressable>
        </View>
      </Pressable>
      {parts.priority ? (
        <View style={[styles.badge, { backgroundColor: priorityColor(meta.points) }]} testID="common-task-priority">
          <KvText size={parts.priorityLarge ? 'f3' : 'f4'} color="white" style={styles.badgeText}>
            {String(meta.points)}
          </KvText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 8 },
  card: {
    backgroundColor: mapColors.white,
    borderLeftWidth: 4,
    borderLeftColor: mapColors.primary,
    borderRadius: 4,
    padding: 10,
    shadowColor: mapColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.5 },
  badge: { position: 'absolute', top: -10, right: -10, width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: '500' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1 },
  chat: { alignItems: 'center' },
  underline: { textDecorationLine: 'underline' },
  block: { marginTop: 8, gap: 4 },
  track: { height: 8, borderRadius: 4, borderWidth: 1, borderColor: '#f5f5f5', backgroundColor: '#f5f5f5', overflow: 'hidden' },
  fill: { height: 8, backgroundColor: mapColors.primary },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  spacer: { flex: 1 },
});
