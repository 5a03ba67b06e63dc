// The task card of a chat message: a small live card of the task the message points to.
// It follows the task through its query and live updates for as long as the row is on
// screen; a tap opens the task, the check box closes or reopens it for its creator and
// lets a member leave it.
import React, { useContext, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { getApolloContext, useApolloClient } from '@apollo/client/react';
import { useTranslation } from 'react-i18next';
import { configMarkdown } from '../../core/config';
import { utilityCompleteDateNoTime } from '../../core/dates';
import { ignoreFailure } from '../../core/ignoreFailure';
import { openCloseCard } from '../../server/services';
import { useAuth } from '../../session/UserContext';
import { KvAvatar } from '../../ui/KvAvatar';
import { KvText } from '../../ui/KvText';
import { utilityGetUserAvatar } from '../../ui/avatarAddresses';
import { mapColors } from '../../ui/mapColors';
import { GET_ENTITY, SUB_ENTITY, UPDATE_INFO_ENTITY } from '../graphql';
import { useQueryWithSub } from '../graphql/queryHooks';
import { openActivityDetail } from '../openActivityDetail';
import { TaskCheckBox } from '../TaskCheckBox';
import { dueDateColor, priorityColor } from '../taskColors';
import { isMineTask } from '../taskDetailRules';
import { cardParts, cardPress, messageCardTask, tickFlag, type CardSwitches } from './taskCardRules';

type Json = Record<string, any>;

export interface MinicardProps {
  /** The task's id from the message's `ruvData`; "" when the message has none. */
  cardId: string;
  /** The boards back end's id of the signed-in user; the session's when not given. */
  userIdUlk?: string;
  /** The markup switches; the configured ones unless a caller gives others. */
  switches?: CardSwitches;
}

export function Minicard(props: MinicardProps) {
  // A row drawn without the boards client (the widget gallery) shows the card's frame only.
  const { client } = useContext(getApolloContext());
  return client ? <LiveMinicard {...props} /> : <MinicardBody task={{}} ticked switches={props.switches ?? configMarkdown} />;
}

function LiveMinicard({ cardId, userIdUlk, switches = configMarkdown }: MinicardProps) {
  const client = useApolloClient();
  const navigation = useContext(NavigationContext);
  const [{ user, userUlk }] = useAuth();
  const userId = userIdUlk ?? (typeof userUlk?._id === 'string' ? userUlk._id : undefined);
  const username = user?.username as string | undefined;
  const sessionToken = typeof user?.sessionToken === 'string' ? user.sessionToken : '';
  const options = useMemo(() => ({ variables: { id: cardId, userId }, fetchPolicy: 'cache-first' as const }), [cardId, userId]);
  const { data } = useQueryWithSub(GET_ENTITY, SUB_ENTITY, options);
  const task = messageCardTask(data);
  const owner = isMineTask(task, username);

  // The tick follows the task's closing (owner) or access (member) as it changes; in
  // between only the owner's tap moves it.
  const source: unknown = owner ? (task.closedOn ?? null) : task.hasAccess;
  const [ticked, setTicked] = useState(() => tickFlag(task, username));
  useEffect(() => {
    setTicked(tickFlag(task, username));
    // Only a change of the flag's source resets it, not a new copy of the same task.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner, source]);

  const onBox = () => {
    const press = cardPress(task, username, cardId);
    if (press.kind === 'openClose') {
      setTicked((t) => !t);
      // A refusal leaves the box as tapped until the task's closing next changes.
      void ignoreFailure(openCloseCard(press.args), 'task not closed or reopened from its card');
    } else if (press.kind === 'leave') {
      // No local change: the box ticks when the live task says the access is gone.
      void ignoreFailure(client.mutate({ mutation: UPDATE_INFO_ENTITY, variables: press.variables, fetchPolicy: 'network-only' }), 'task not left from its card');
    }
  };

  const onOpen = () => void openActivityDetail(navigation, cardId, { entityId: task._id, link: task.meta?.link, sessionToken });
  return <MinicardBody task={task} ticked={ticked} switches={switches} onOpen={onOpen} onBox={onBox} />;
}

interface BodyProps {
  task: Json;
  ticked: boolean;
  switches: CardSwitches;
  onOpen?: () => void;
  onBox?: () => void;
}

function MinicardBody({ task, ticked, switches, onOpen, onBox }: BodyProps) {
  const { t } = useTranslation();
  const meta: Json = task.meta ?? {};
  const parts = cardParts(task, switches);
  const dueColor = parts.due ? dueDateColor(meta.eta) : null;
  const members: Json[] = Array.isArray(task.members) ? task.members : [];
  return (
    <Pressable testID="message-card" onPress={onOpen} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      {parts.priority ? (
        <View style={[styles.badge, { backgroundColor: priorityColor(meta.points) }]} testID="task-card-priority">
          <KvText size={parts.priorityLarge ? 'f2' : 'f3'} weight="bold" color="white">
            {String(meta.points)}
          </KvText>
        </View>
      ) : null}
      <View style={styles.titleRow}>
        <KvText size="f4" weight="bold" numberOfLines={3} textAlign="left" style={styles.title} testID="task-card-title">
          {task.title ?? ''}
        </KvText>
        <Pressable onPress={onBox} hitSlop={8} testID="task-card-box" accessibilityRole="checkbox" accessibilityState={{ checked: ticked }}>
          <TaskCheckBox ticked={ticked} />
        </Pressable>
      </View>
      {parts.progress ? (
        <View style={styles.line} testID="task-card-progress">
          <KvText size="f2">Progress</KvText>
          <View style={styles.track}>
            <View style={[styles.fill, { width: 150 * Math.min(1, parts.fraction) }]} />
          </View>
          <KvText size="f2">{`${meta.progress}%`}</KvText>
        </View>
      ) : null}
      <View style={styles.line}>
        <KvText size="f2" color="textGrey">
          {t('created-by')}
        </KvText>
        <KvAvatar size={35} url={task.user ? utilityGetUserAvatar(task.user.username, task.user.lastAvatarChanged) : null} />
        <KvText size="f2" color="textGrey" testID="task-card-created">
          {task.createdAt ? utilityCompleteDateNoTime(task.createdAt) : ''}
        </KvText>
      </View>
      {parts.budget || parts.effort ? (
        <View style={styles.line} testID="task-card-figures">
          {parts.budget ? <KvText size="f2">{`Budget ${meta.budget}`}</KvText> : null}
          {parts.effort ? <KvText size="f2">{`Effort ${meta.effort}`}</KvText> : null}
        </View>
      ) : null}
      {parts.due ? (
        <View style={styles.line} testID="task-card-due">
          <KvText size="f2">{parts.dueLabel === 'due-date' ? `${t('due-date')}: ` : 'ETA'}</KvText>
          <View style={[styles.pill, { backgroundColor: dueColor ?? mapColors.primary }]}>
            <KvText size="f2" weight="bold" color="white">
              {utilityCompleteDateNoTime(meta.eta)}
            </KvText>
          </View>
        </View>
      ) : null}
      <View style={styles.members}>
        <KvText size="f2" color="textGrey">{`${t('members')}:`}</KvText>
        {members.map((m) => (
          <View key={String(m?._id ?? m?.username)} style={styles.member}>
            <KvAvatar size={25} url={utilityGetUserAvatar(m?.username, m?.lastAvatarChanged)} />
          </View>
        ))}
      </View>
      {parts.checklist ? (
        <View style={styles.checklist} testID="task-card-checklist">
          <Ionicons name="checkmark-done" size={16} color={mapColors.primary} />
          <KvText size="f2">{`${meta.completedItemsCount ?? 0}/${meta.itemsCount}`}</KvText>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 220,
    backgroundColor: mapColors.white,
    borderLeftWidth: 4,
    borderLeftColor: mapColors.primary,
    borderRadius: 4,
    padding: 8,
    marginTop: 12,
  },
  pressed: { opacity: 0.5 },
  badge: { position: 'absolute', top: -10, right: -10, width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingRight: 12 },
  title: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6, flexWrap: 'wrap' },
  track: { width: 150, height: 6, borderRadius: 3, backgroundColor: '#f5f5f5', overflow: 'hidden' },
  fill: { height: 6, backgroundColor: mapColors.primary },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  members: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, marginTop: 6 },
  member: { marginVertical: 2 },
  checklist: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4, marginTop: 6 },
});
