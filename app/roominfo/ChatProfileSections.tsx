// The lower sections of a room's information screen that talk to the chat server:
// the notification switch, leaving a group, and the tasks shared with the contact.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Switch, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Subscription } from '../core/models/Subscription';
import { ignoreFailure } from '../core/ignoreFailure';
import { getAlert } from '../platform/alert';
import { useAuth } from '../session/UserContext';
import { openActivityDetail, useQuickFor2Users } from '../tasks';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { sectionStyles } from './IndexMembers';
import { leaveGroup, saveHideNotifications } from './roomInfoActions';
import { SectionHeading } from './SectionHeading';

interface Navigation {
  navigate(name: string, params?: object): void;
}

/**
 * Holds its own copy of the setting: it starts off, is filled by one read per rid, and then
 * changes only through the switch. A later write to the row from elsewhere is not followed.
 */
export function IndexNotification({ rid }: { rid: string }) {
  const { t } = useTranslation();
  const [on, setOn] = useState(false);

  useEffect(() => {
    // Guards against a slow read. When rid changes or the section unmounts, the cleanup clears the
    // flag, so an answer for the earlier room cannot set the switch of the present one.
    let live = true;
    void ignoreFailure(
      Subscription.getRoomsByRid(rid).then((row) => {
        // A row without the field gives false; no row at all leaves the switch as it is.
        if (live && row) setOn(Boolean((row as unknown as { mobilePushNotifications?: boolean }).mobilePushNotifications));
      }),
      'the switch stays off when the room row cannot be read',
    );
    return () => {
      live = false;
    };
  }, [rid]);

  // The switch moves before the save is finished, so it answers the finger at once. The save is
  // not awaited, and only a rejection is reported.
  const onSwitch = (next: boolean) => {
    setOn(next);
    // The switch keeps its new position on a failure; the row keeps the old value.
    saveHideNotifications(rid, next).catch(() => getAlert().alert(t('invalid-state-changed-of-notification')));
  };

  return (
    <View style={[sectionStyles.card, styles.row]} testID="room-info-notification">
      <KvText textAlign="left" style={styles.fill}>
        {t('hide-notifications')}
      </KvText>
      <Switch value={on} onValueChange={onSwitch} trackColor={{ false: mapColors.backgroundCancelText, true: mapColors.primary }} testID="room-info-notification-switch" />
    </View>
  );
}

/**
 * The sheet keeps no state: its owner decides when it is open and must set isOpen to false for it
 * to go away.
 */
export interface LeaveOptionProps {
  isOpen: boolean;
  onClose(): void;
  leaveFromGroup(): void;
}

/**
 * The backdrop, the "no" entry and the system's close request all end in onClose; only the "yes"
 * entry reaches leaveFromGroup.
 */
export function LeaveOption({ isOpen, onClose, leaveFromGroup }: LeaveOptionProps) {
  const { t } = useTranslation();
  return (
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} />
      <View style={styles.sheet}>
        <KvText color="textGrey">{t('confirm-leave-group')}</KvText>
        <Pressable style={styles.entry} onPress={leaveFromGroup} testID="leave-yes">
          <MaterialIcons name="thumb-up" size={20} color={mapColors.textGrey} />
          <KvText textAlign="left">{t('yes')}</KvText>
        </Pressable>
        <Pressable style={styles.entry} onPress={onClose} testID="leave-no">
          <MaterialIcons name="thumb-down" size={20} color={mapColors.textGrey} />
          <KvText textAlign="left">{t('no')}</KvText>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Owns the open flag of the confirmation sheet; the request to the server starts only from its
 * "yes" entry.
 */
export function Leave({ rid, navigation }: { rid: string; navigation: Navigation }) {
  const { t } = useTranslation();
  const [{ user }] = useAuth();
  const [open, setOpen] = useState(false);

  // The sheet is closed before the request starts, so the alert of a refusal does not have to
  // appear over an open modal. Both outcomes are given to a single then, so an error thrown while
  // navigating is not reported as a refusal to leave.
  const leaveFromGroup = () => {
    setOpen(false);
    // Only the server's refusal keeps the user here; a row left behind is the store's to clear.
    leaveGroup(rid, String(user?.username ?? '')).then(
      () => navigation.navigate('Home'),
      () => getAlert().alert(t('invalid-user')),
    );
  };

  return (
    <>
      <Pressable style={[sectionStyles.card, styles.row]} onPress={() => setOpen(true)} testID="room-info-leave">
        <MaterialIcons name="exit-to-app" size={22} color={mapColors.primary} />
        <KvText color="primary" textAlign="left" style={styles.label}>
          {t('leave-group')}
        </KvText>
      </Pressable>
      <LeaveOption isOpen={open} onClose={() => setOpen(false)} leaveFromGroup={leaveFromGroup} />
    </>
  );
}

/**
 * Kept outside the component so that the hook receives the same object on each render. The freeze
 * is shallow: limit cannot be reassigned, but the nested sort object is not protected.
 */
export const COMMON_TASKS_OPTIONS = Object.freeze({ limit: 6, sort: { createdAt: -1 } });

/**
 * Shows a short list of tasks and a link to the full one. The link carries the same userIds, so
 * the detailed screen starts from the same people.
 */
export function IndexCommonActivities({ members, sessionToken, navigation }: { members: Record<string, unknown>[]; sessionToken: string; navigation: Navigation }) {
  const { t } = useTranslation();
  // The ids come from eid and keep the order of members. The cast checks nothing, so a member
  // without eid would put undefined in the list. The array is new on each render.
  const userIds = members.map((m) => m.eid as string);
  const { counter, tasks, loading } = useQuickFor2Users({ userIds, options: COMMON_TASKS_OPTIONS });
  if (loading) return <ActivityIndicator size="large" color={mapColors.primary} />;
  // A counter of zero or none hides the whole card, heading included. The number in the heading is
  // this counter and not the count of rows drawn, which the limit of 6 applies to.
  if (!counter) return null;
  return (
    <View style={sectionStyles.card} testID="room-info-common-tasks">
      <SectionHeading
        title={t('common-activities')}
        icon="fullscreen"
        link={`${t('show-all')} (${counter})`}
        onPress={() => navigation.navigate('CommonActivitiesDetailed', { userIds })}
      />
      {(tasks ?? []).map((task) => (
        <Pressable
          key={String(task._id)}
          style={styles.taskRow}
          onPress={() => void openActivityDetail(navigation, String(task._id), { link: task.meta?.link, sessionToken })}
        >
          <KvText textAlign="left" style={styles.fill}>
            {String(task.title ?? '')}
          </KvText>
          <KvText>{String(Array.isArray(task.members) ? task.members.length : 0)}</KvText>
          <MaterialIcons name="person" size={16} color={mapColors.textGrey} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  taskRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 4 },
  fill: { flex: 1 },
  label: { marginLeft: 8 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: mapColors.white, padding: 16, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 14 },
});
