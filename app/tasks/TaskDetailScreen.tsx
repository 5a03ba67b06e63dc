// The route "TaskDetail": one task, followed live. The screen never changes its own copy
// of the task: each edit goes to the boards back end and shows once the live task
// brings it back.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { useApolloClient } from '@apollo/client/react';
import { config, configMarkdown } from '../core/config';
import { getFormattedDate, utilityGetRelativeDate } from '../core/dates';
import { ignoreFailure } from '../core/ignoreFailure';
import { Subscription } from '../core/models/Subscription';
import { getAlert } from '../platform/alert';
import { getDevice } from '../platform/device';
import { getKeyboard } from '../platform/keyboard';
import { useInputMarkdown } from '../room';
import { openCloseCard } from '../server/services';
import { useAuth } from '../session/UserContext';
import { KvAvatar } from '../ui/KvAvatar';
import { KvText } from '../ui/KvText';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { mapColors } from '../ui/mapColors';
import { mapImages, ART_FILL } from '../ui/mapImages';
import { useActivity } from './ActivityContext';
import { CalendarScreen } from './CalendarScreen';
import { DueDateField, emptyDueDateText } from './DueDateField';
import { Checklists } from './Checklists';
import { IndexGalleryMedia } from './IndexGalleryMedia';
import { KvHeaderMinimalDetailTask, type HeaderNavigation } from './KvHeaderMinimalDetailTask';
import { MemberActivityRow } from './MemberActivityRow';
import { MemberSheet } from './MemberSheet';
import { useAddMembers } from './MembersContext';
import { GET_ENTITY, MUTATION_CANCEL_INVITE, SUB_ENTITY, UPDATE_ENTITY, UPDATE_INFO_ENTITY } from './graphql';
import { useQueryWithSub } from './graphql/queryHooks';
import { priorityColor, progressColor } from './taskColors';
import { TaskCheckBox } from './TaskCheckBox';
import { TaskTitleInput } from './TaskTitleInput';
import {
  changeVariables,
  isMineTask as isMine,
  numberFieldText,
  numberPayload,
  ownMemberRecord,
  parentIdOf,
  removeInviteData,
  shownTask,
  titleBlur,
  type NumberField,
  type TaskChange,
} from './taskDetailRules';

/**
 * Task, member and invitation records are typed loosely, so nothing checks their fields at compile
 * time; the reads below supply their own fallbacks.
 */
type Json = Record<string, any>;

/**
 * Either `entityId` or `cardId` is enough to find the task, and `entityId` is preferred when both
 * are given. With neither, the screen reports it and goes back.
 */
export interface TaskDetailParams {
  rid?: string;
  entityId?: string;
  cardId?: string;
  onBackCustom?: unknown;
}

export interface TaskDetailScreenProps {
  route: { params?: TaskDetailParams };
  navigation: HeaderNavigation;
  /** The title markup switches; the configured ones unless a caller gives others. */
  switches?: typeof configMarkdown;
}

/**
 * Ties each number field to its label and its markup switch. `field` is the key in the task's
 * `meta` and in the edit's payload, while `switch` is the key in the settings; they differ for
 * priority, which is stored as `points`.
 */
const NUMBER_FIELDS: { field: NumberField; label: string; switch: 'priority' | 'progress' | 'effort' | 'budget' }[] = [
  { field: 'points', label: 'Priority:', switch: 'priority' },
  { field: 'progress', label: 'Progress:', switch: 'progress' },
  { field: 'effort', label: 'Effort:', switch: 'effort' },
  { field: 'budget', label: 'Budget:', switch: 'budget' },
];

/**
 * Narrows an edit's payload type to one of the four number fields. It is false for "eta", which
 * has no text input to restore.
 */
const isNumberField = (name: string): name is NumberField => NUMBER_FIELDS.some((f) => f.field === name);

/**
 * Takes the text being typed and not the stored number, so the colour follows the input before
 * anything is saved. Effort and budget share one fixed colour.
 */
function fieldColor(field: NumberField, text: string): string {
  if (field === 'points') return priorityColor(text);
  if (field === 'progress') return progressColor(text);
  return '#3a3a3a';
}

/**
 * The shared contexts and the local number texts are filled from the live task by effects, the
 * user edits those copies, and `updateEntityGlobal` sends the change. When the live task comes
 * back with new content, the same effects overwrite the copies.
 */
export function TaskDetailScreen({ route, navigation, switches = configMarkdown }: TaskDetailScreenProps) {
  const { t } = useTranslation();
  const params = route.params ?? {};
  const { rid, entityId, cardId, onBackCustom } = params;
  const client = useApolloClient();
  const [{ user }, dispatchAuth] = useAuth();
  const [{ arrayUsers }, dispatchMembers] = useAddMembers();
  const [, dispatchActivity] = useActivity();
  const { stateInputMarkdown: input, dispatchInputMarkdown } = useInputMarkdown();

  // Switches the title between plain text, which shows the task's own title, and an input, which
  // shows the context's message text.
  const [editTile, setEditTile] = useState(false);
  const [titleError, setTitleError] = useState(false);
  const [showCalendarExpiration, setShowCalendarExpiration] = useState(false);
  // Members and invitations open separate sheets, as their records differ and each is removed by
  // another mutation.
  const [openModalMember, setOpenModalMember] = useState<Json | null>(null);
  const [openModalMemberInvited, setOpenModalMemberInvited] = useState<Json | null>(null);
  // Kept as text, since this is what the inputs hold while the user types. The texts are turned
  // into a payload by `numberPayload` on blur, not on every key press.
  const [numbers, setNumbers] = useState<Record<NumberField, string>>({ points: '0', progress: '0', effort: '0', budget: '0' });

  // Open: the app-wide call bar is off (the header has its own); it comes back on closing.
  useEffect(() => {
    dispatchAuth({ type: 'SET_CALL_IN_PROGRESS', payload: { callInProgressEnable: false } });
    return () => dispatchAuth({ type: 'SET_CALL_IN_PROGRESS', payload: { callInProgressEnable: true } });
  }, [dispatchAuth]);

  // Worked out before the effects because the alert and the way back are side effects, which must
  // not run during rendering; the render itself returns null further down.
  const noTask = !entityId && !cardId;
  useEffect(() => {
    if (!noTask) return;
    getAlert().alert(t('its-not-possible-to-view-this-task'));
    navigation.goBack();
  }, [noTask, navigation, t]);

  // Empties the list left by earlier use, which lets the effect further down fill it with this
  // task's members. If both run in the same pass, this one is declared first, so the emptying
  // comes before the filling.
  useEffect(() => {
    dispatchMembers({ type: 'SET_ARRAY_USER', payload: { arrayUsers: [] } });
  }, [dispatchMembers]);

  // Memoised so the live query gets a new options object only when the task changes. `||` also
  // passes over an empty `entityId`. With `cache-first` a cached task can be shown without waiting
  // for the network.
  const options = useMemo(() => ({ variables: { id: entityId || cardId }, fetchPolicy: 'cache-first' as const }), [entityId, cardId]);
  const { data, loading, refetch } = useQueryWithSub(GET_ENTITY, SUB_ENTITY, options);
  const task = shownTask(data);
  const parentId = parentIdOf(task);
  // Decides much of the screen: the owner gets the row that closes or reopens the task, anyone
  // else gets the panel for leaving it.
  const owner = isMine(task, user?.username as string | undefined);
  // An empty record stands in until the task has loaded, so the reads of `meta` below give
  // undefined instead of throwing.
  const meta: Json = task.meta ?? {};

  // The members modal starts from the current members, once the list is empty.
  const pickedEmpty = (arrayUsers ?? []).length === 0;
  // The members as text, so that two lists with equal content compare equal even when each update
  // delivers a new array. A task without members gives "null".
  const membersKey = JSON.stringify(task.members ?? null);
  useEffect(() => {
    // A list that already has entries is left alone, so picks are not overwritten when the members
    // change. The effect runs again when the list becomes empty and then refills it from the task.
    if (!pickedEmpty || !task.members) return;
    void ignoreFailure(refetch(), 'task not fetched again');
    dispatchMembers({ type: 'SET_ARRAY_USER', payload: { arrayUsers: task.members } });
    // Only a change of the members counts, not a new copy of the same list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [membersKey, pickedEmpty]);

  const title: string | undefined = task.title;
  useEffect(() => {
    // Copies the title into the input when it changes, whether this user or someone else changed
    // it. An empty or unloaded title is passed over and leaves the input's text as it is.
    if (title) dispatchInputMarkdown({ type: 'SET_MESSAGE', payload: { message: title } });
  }, [title, dispatchInputMarkdown]);

  // Same idea as `membersKey`: the effect below compares the content of `meta`, so an update that
  // only touches other parts of the task does not reset what is being typed in the number fields.
  const metaKey = JSON.stringify(task.meta ?? null);
  useEffect(() => {
    dispatchActivity({ type: 'SET_COMPLETED_UNCOMPLETED', payload: { numberCompleted: meta.completedItemsCount, numberNotCompleted: meta.itemsCount } });
    // All four texts are replaced together from the one record that arrived.
    setNumbers({ points: numberFieldText(meta.points), progress: numberFieldText(meta.progress), effort: numberFieldText(meta.effort), budget: numberFieldText(meta.budget) });
    // The record is read again only when its content changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [metaKey]);

  // Written on every render, so the callbacks below read the newest task when they run. Having
  // `task` as a dependency would instead rebuild them with each live update.
  const latestTask = useRef(task);
  latestTask.current = task;
  // The common way out for title, number, due-date and leaving edits. `changeVariables` chooses
  // the mutation and its variables from the kind of change. Failures are handled here, so the
  // returned promise resolves in either case and callers need no catch of their own.
  const updateEntityGlobal = useCallback(
    (change: TaskChange) => {
      const { mutation, variables } = changeVariables(change, latestTask.current, { entityId, cardId });
      const document = mutation === 'UpdateEntity' ? UPDATE_ENTITY : UPDATE_INFO_ENTITY;
      return client.mutate({ mutation: document, variables, fetchPolicy: 'network-only' }).then(
        () => undefined,
        () => {
          if (change.type === 'leaveCloseDown') return; // The member has already left for the home.
          // A refused write is told, and its field shows the task's own value again.
          getAlert().alert(t('error'), t('an-error-occurred'));
          // Read when the refusal arrives, not when the edit was sent, so a value that changed in
          // the meantime is the one restored.
          const current = latestTask.current;
          if (change.type === 'title') {
            dispatchInputMarkdown({ type: 'SET_MESSAGE', payload: { message: current.title ?? '' } });
            return;
          }
          const field = change.payload.type as string;
          // Only the refused field is put back; the other three keep their text. A refused due
          // date needs no reset, because its field is drawn straight from `meta.eta`.
          if (isNumberField(field)) setNumbers((n) => ({ ...n, [field]: numberFieldText(current.meta?.[field]) }));
        },
      );
    },
    [client, entityId, cardId, t, dispatchInputMarkdown],
  );

  // One action with two meanings. For the owner it closes or reopens the task and stays on the
  // screen; for anyone else it removes their own member record and goes to "Home". The header
  // receives the same function.
  const leaveCloseDown = useCallback(
    (flag: boolean = true) => {
      // The flag defaults to true, so a plain call acts; an explicit false makes the call do
      // nothing.
      if (!flag) return;
      const current = latestTask.current;
      if (isMine(current, user?.username as string | undefined)) {
        // `status` carries the state the task has now: false for a task without `closedOn`, true
        // for one already closed. The tick changes only when the live task brings the new
        // `closedOn`.
        void ignoreFailure(openCloseCard({ cardId: current._id, parentId: parentIdOf(current), status: !!current.closedOn }), 'task not closed or reopened');
        return;
      }
      // Not awaited: the user goes home at once. A refusal therefore raises no alert, which the
      // error handler ensures by returning early for this type.
      void updateEntityGlobal({ type: 'leaveCloseDown', payload: { type: 'removeMember', user: ownMemberRecord(current, user?.username as string | undefined) } });
      navigation.navigate('Home');
    },
    [user?.username, updateEntityGlobal, navigation],
  );

  const saveTitle = (text: string) => void updateEntityGlobal({ type: 'title', msg: text, msgInner: text });

  // Leaving the title input has three outcomes: nothing to do, a title is required, or the text is
  // saved. For a missing title the input stays open, because the error text is drawn beneath it.
  const onTitleBlur = () => {
    const decision = titleBlur(input.messageText, title);
    if (decision === 'none') return;
    if (decision === 'required') {
      setTitleError(true);
      return;
    }
    setTitleError(false);
    saveTitle(input.messageText);
    // On Android the plain title returns straight after the save and shows the task's own title,
    // so the new text appears there once the live task has it. On other platforms the input stays
    // open.
    if (getDevice().platformOS === 'android') setEditTile(false);
  };

  // Given to the header, so a title still being edited is sent on the way out. A text of spaces
  // only is not sent, and there is no comparison with the stored title, unlike on blur.
  const onBackHeader = () => {
    if (input.messageText !== '' && input.messageText.trim() !== '') saveTitle(input.messageText);
  };

  // Takes the member out of the picked list at once, but the row on this screen comes from
  // `task.members` and stays until the live task drops it.
  const removeMember = (member: Json) => {
    dispatchMembers({ type: 'REMOVE_USER', payload: { username: member.username } });
    setOpenModalMember(null);
    void ignoreFailure(
      client.mutate({ mutation: UPDATE_INFO_ENTITY, variables: { id: task._id, parentId: 'quicktask', data: { type: 'removeMember', user: member } }, fetchPolicy: 'network-only' }),
      'task member not removed',
    );
  };

  // The sheet closes first and the cancelling runs in the background. The invitation is shown from
  // `task.invitedMembers`, so it disappears with the next live update and not by this call.
  const removeInvite = (invitation: Json) => {
    setOpenModalMemberInvited(null);
    void ignoreFailure(client.mutate({ mutation: MUTATION_CANCEL_INVITE, variables: { data: removeInviteData(cardId, invitation) } }), 'invitation not removed');
  };

  // The only way out of the no-access window, whose `onRequestClose` does nothing, so Android's
  // back button does not dismiss it. The local room record for `rid` is deleted in the background
  // while the screen goes to "Home".
  const leaveGate = () => {
    void ignoreFailure(Subscription.delete(null, [{ rid }]), 'refused task room not removed');
    navigation.navigate('Home');
  };

  // Has to stand after all the hooks: React needs the same hooks in the same order on each render,
  // so an earlier return would break that when the params change.
  if (noTask) return null;
  // Fields whose switch is off are left out. The rest are drawn in two rows, priority with
  // progress and effort with budget, and a row with no fields left is not drawn at all.
  const shownNumbers = NUMBER_FIELDS.filter((f) => switches[f.switch]);
  const members: Json[] = task.members ?? [];
  // Any value that is not an array counts as no invitations, which hides the whole section.
  const invited: Json[] = Array.isArray(task.invitedMembers) ? task.invitedMembers : [];
  const closed = !!task.closedOn;
  // Either switch is enough to show the date field; with only the ETA switch on, its label reads
  // "ETA" instead of the due date.
  const dueShown = switches.dueDate || switches.eta;

  return (
    <View style={styles.screen} testID="task-detail">
      <KvHeaderMinimalDetailTask
        title={title ?? ''}
        isMineTask={owner}
        rid={rid}
        cardId={cardId ?? task._id ?? ''}
        parentId={parentId}
        attachmentsCount={meta.attachmentsCount}
        loadingData={loading}
        onBackCustom={onBackCustom}
        onBackHeader={onBackHeader}
        leaveCloseDown={leaveCloseDown}
        navigation={navigation}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Pressable onPress={() => getKeyboard().dismiss()} style={styles.card}>
          {editTile ? (
            <View>
              <TaskTitleInput
                stateInputMarkdown={input}
                dispatchInputMarkdown={dispatchInputMarkdown}
                autoFocus
                onBlur={onTitleBlur}
                style={styles.titleInput}
                testID="task-title-input"
              />
              {titleError ? (
                <KvText color="error" textAlign="left" testID="task-title-error">
                  {t('the-activity-title-is-required')}
                </KvText>
              ) : null}
            </View>
          ) : (
            <Pressable onPress={() => setEditTile(true)} style={styles.titleBox} testID="task-title">
              <KvText size="f6" weight="bold" textAlign="left" multiline>
                {title ?? ''}
              </KvText>
            </Pressable>
          )}

          {[shownNumbers.filter((f) => f.field === 'points' || f.field === 'progress'), shownNumbers.filter((f) => f.field === 'effort' || f.field === 'budget')].map((row, i) =>
            row.length === 0 ? null : (
              <View key={i} style={styles.numbers}>
                {row.map(({ field, label }) => (
                  <View key={field} style={styles.numberCell}>
                    <KvText textAlign="left">{label}</KvText>
                    <TextInput
                      value={numbers[field]}
                      keyboardType="number-pad"
                      numberOfLines={1}
                      onChangeText={(text) => setNumbers((n) => ({ ...n, [field]: text }))}
                      onBlur={() => void updateEntityGlobal({ type: 'editMeta', payload: numberPayload(field, numbers[field]) })}
                      style={[styles.numberInput, { color: fieldColor(field, numbers[field]) }]}
                      testID={`task-field-${field}`}
                    />
                  </View>
                ))}
              </View>
            ),
          )}

          {dueShown ? (
            <DueDateField
              label={switches.dueDate ? t('due-date') : 'ETA'}
              date={meta.eta ? String(meta.eta) : null}
              emptyText={emptyDueDateText(switches.dueDate, t)}
              onOpen={() => setShowCalendarExpiration(true)}
              onClear={() => void updateEntityGlobal({ type: 'editMeta', payload: { type: 'eta', eta: null } })}
              testID="task-due-date"
            />
          ) : null}

          <KvText textAlign="left" style={styles.label} testID="task-created-by">
            {`${t('created-by')} ${task.user?.name ?? ''} ${task.createdAt ? getFormattedDate(task.createdAt) : '00/00/0000'}`}
          </KvText>

          {owner ? (
            <View>
              <KvText weight="bold" textAlign="left" style={styles.label}>{`${t('closed')}:`}</KvText>
              <Pressable onPress={() => leaveCloseDown()} style={styles.closeRow} testID="task-close">
                <KvText textAlign="left" style={styles.fill}>
                  {closed ? utilityGetRelativeDate(task.closedOn) : t('close')}
                </KvText>
                <TaskCheckBox ticked={closed} />
              </Pressable>
            </View>
          ) : closed ? (
            <View>
              <KvText weight="bold" textAlign="left" style={styles.label}>{`${t('closed-on')}:`}</KvText>
              <View style={styles.closeRow} testID="task-closed">
                <KvText textAlign="left" style={styles.fill}>
                  {t('closed')}
                </KvText>
                <TaskCheckBox ticked />
              </View>
            </View>
          ) : null}

          <KvText weight="bold" textAlign="left" style={styles.label}>
            {t('members')}
          </KvText>
          <View style={styles.members}>
            {members.length > 0
              ? members.map((m) => <MemberActivityRow key={m._id ?? m.username} item={m} onPress={() => setOpenModalMember(m)} />)
              : null}
            <AddButton onPress={() => navigation.navigate('AddMembers', { _id: task._id, parentId })} />
          </View>

          {invited.length > 0 ? (
            <View>
              <KvText weight="bold" textAlign="left" style={styles.label}>
                {t('invited-members')}
              </KvText>
              <View style={styles.members}>
                {invited.map((inv, i) => (
                  <Pressable key={`${inv.phone ?? inv.email ?? i}`} onPress={() => setOpenModalMemberInvited(inv)} style={styles.invited} testID={`invited-${i}`}>
                    <KvAvatar url={config.KORVANIX_AVATAR_URL} size={35} />
                  </Pressable>
                ))}
                <AddButton onPress={() => navigation.navigate('AddMembers', { _id: task._id, parentId })} />
              </View>
            </View>
          ) : null}

          <Checklists rid={rid} lists={task.lists} cardId={task._id} navigation={navigation} />
        </Pressable>
        <IndexGalleryMedia
          cardId={cardId ?? task._id ?? ''}
          attachmentsCount={meta.attachmentsCount}
          rid={rid}
          navigation={navigation}
        />
      </ScrollView>

      {owner ? null : (
        <View style={styles.leavePanel}>
          <Pressable onPress={() => leaveCloseDown(true)} style={styles.leave} accessibilityRole="button" testID="task-leave">
            <Image source={mapImages.background} style={[StyleSheet.absoluteFill, ART_FILL]} resizeMode="cover" />
            <KvText weight="bold" color="white">
              {t('leave-activity')}
            </KvText>
          </Pressable>
        </View>
      )}

      {showCalendarExpiration ? (
        <CalendarScreen
          title="Select ETA"
          selected={meta.eta ? String(meta.eta).slice(0, 10) : null}
          onClose={() => setShowCalendarExpiration(false)}
          getEta={(day) => {
            // Sends the picked day as the task's `eta`. The calendar closes without waiting for
            // the answer, and the field shows the new day once it comes back in `meta.eta`.
            void updateEntityGlobal({ type: 'editMeta', payload: { type: 'eta', eta: day } });
            setShowCalendarExpiration(false);
          }}
        />
      ) : null}
      {openModalMember ? (
        <MemberSheet
          avatarUrl={utilityGetUserAvatar(openModalMember.username, openModalMember.lastAvatarChanged)}
          name={String(openModalMember.name ?? '')}
          action={openModalMember.username === user?.username ? undefined : { label: 'Remove from activity', onPress: () => removeMember(openModalMember) }}
          onClose={() => setOpenModalMember(null)}
        />
      ) : null}
      {openModalMemberInvited ? (
        <MemberSheet
          avatarUrl={config.KORVANIX_AVATAR_URL}
          name={String(openModalMemberInvited.phone || openModalMemberInvited.email || '')}
          action={{ label: 'Remove invite from activity', onPress: () => removeInvite(openModalMemberInvited) }}
          onClose={() => setOpenModalMemberInvited(null)}
        />
      ) : null}
      {task.hasAccess === false ? (
        <Modal transparent visible onRequestClose={() => undefined}>
          <View style={styles.gate} testID="task-no-access">
            <View style={styles.gateBox}>
              <KvText weight="bold" multiline>
                {t('you-dont-have-access-on-this-content')}
              </KvText>
              <Pressable onPress={leaveGate} style={styles.gateButton} accessibilityRole="button" testID="task-no-access-back">
                <KvText color="primary" weight="bold">
                  Go back
                </KvText>
              </Pressable>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * Drawn after the members and again after the invitations, so the test id "task-add-member" occurs
 * twice on a task with open invitations.
 */
function AddButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable onPress={onPress} style={styles.plus} accessibilityLabel="add members" testID="task-add-member">
      <Ionicons name="add" size={22} color="#fff" />
    </Pressable>
  );
}

/**
 * The leave panel lies over the bottom of the scroll area: a 44-point button with 12 points of
 * padding above and below makes 68. The content's bottom padding of 96 lets the last row scroll
 * clear of it with 28 to spare; raise it if the panel grows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.lightKeyboardChatBackground },
  content: { padding: 12, paddingBottom: 96 },
  card: { backgroundColor: mapColors.white, borderRadius: 12, padding: 12 },
  titleBox: { borderBottomWidth: 1, borderBottomColor: mapColors.divider, paddingBottom: 8 },
  titleInput: { fontSize: 20, fontWeight: 'bold', color: mapColors.text, borderBottomWidth: 1, borderBottomColor: mapColors.primary, paddingVertical: 6 },
  numbers: { flexDirection: 'row', gap: 12, marginTop: 12 },
  numberCell: { flex: 1 },
  numberInput: { fontWeight: 'bold', fontSize: 16, borderBottomWidth: 1, borderBottomColor: mapColors.divider, paddingVertical: 4 },
  label: { marginTop: 16, marginBottom: 6 },
  closeRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  fill: { flex: 1 },
  members: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  invited: { marginRight: 6, marginVertical: 6 },
  plus: { width: 35, height: 35, borderRadius: 18, backgroundColor: mapColors.primary, alignItems: 'center', justifyContent: 'center' },
  leavePanel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: mapColors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 12 },
  leave: { height: 44, borderRadius: 22, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  gate: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  gateBox: { backgroundColor: mapColors.white, borderRadius: 12, padding: 20, width: '80%', alignItems: 'center' },
  gateButton: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 8 },
});

export default TaskDetailScreen;
