// The route "NewTask": a task made from a chat room. Opening it reserves a temporary
// task; members, checklist items and attachments go to that task at once, and saving
// turns it into a real one and posts its task message into the room.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { useApolloClient } from '@apollo/client/react';
import { config, configMarkdown } from '../core/config';
import { isAndroid15OrAbove } from '../core/helpers';
import { randomId } from '../core/ids';
import { ignoreFailure } from '../core/ignoreFailure';
import { Subscription } from '../core/models/Subscription';
import { useRoomDetail } from '../home';
import { getAlert } from '../platform/alert';
import { getKeyboard } from '../platform/keyboard';
import { SliderPanel } from './SliderPanel';
import { KeyboardAwareForm } from '../signin/KeyboardAwareForm';
import { RoomSubscription, useInputMarkdown } from '../room';
import { KvProgressBar } from '../ui/KvProgressBar';
import { KvText } from '../ui/KvText';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { mapColors } from '../ui/mapColors';
import { useActivity } from './ActivityContext';
import { CalendarScreen } from './CalendarScreen';
import { DueDateField, emptyDueDateText } from './DueDateField';
import { Checklists } from './Checklists';
import { IndexGalleryMedia } from './IndexGalleryMedia';
import { KvHeaderMinimalTask } from './KvHeaderMinimalTask';
import { MemberActivityRow } from './MemberActivityRow';
import { MemberSheet } from './MemberSheet';
import { useAddMembers, type MemberUser } from './MembersContext';
import { ADD_RUV_TASK, CREATE_ENTITY_TEMP, GET_ENTITY, UPDATE_INFO_ENTITY } from './graphql';
import { useQueryNoSub, useQueryTemp } from './graphql/queryHooks';
import {
  addRuvVariables,
  applyDueDatePick,
  applyEtaPick,
  applyPrioritySlider,
  applyProgressSlider,
  closeDecision,
  saveDecision,
  toggleSymbol,
} from './newTaskRules';
import { createNewTaskSaver } from './saveNewTask';
import { TaskTitleInput } from './TaskTitleInput';
import { useNewTask } from './useNewTask';

/** After a slider's release its own flag and value are cleared this much later. */
export const SLIDER_HIDE_MS = 1000;

/**
 * The part of the navigator this screen calls: `goBack` leaves without saving, `navigate` opens
 * the member picker and, after a save, "Home".
 */
interface Navigation {
  navigate(route: string, params?: object): void;
  goBack(): void;
}

/**
 * `rid` names the room the task is made for and arrives through `openNewTask`; without params the
 * screen works with an empty room id.
 */
export interface NewTaskScreenProps {
  route: { params?: { rid?: string; chat?: boolean } };
  navigation: Navigation;
  /** The title markup switches; the configured ones unless a caller gives others. */
  switches?: typeof configMarkdown;
}

/**
 * Keys the `slider` and `value` records alike, so one release handler, one close handler and one
 * panel builder serve both sliders.
 */
type Slider = 'priority' | 'progress';

/**
 * The title is not local state: it is the message text of the markdown input context, so chips,
 * sliders and calendars all edit it by dispatching a new text. Members, checklist items and
 * attachments hang on the temporary task's id, while title, mentions and due date stay on the
 * device until the save.
 */
export function NewTaskScreen({ route, navigation, switches = configMarkdown }: NewTaskScreenProps) {
  const { t } = useTranslation();
  const rid = route.params?.rid ?? '';
  const client = useApolloClient();
  const [roomDetail, dispatchRoomDetail] = useRoomDetail();
  // These counters take part in both the save and the close decision, so a task with checklist
  // items can be told from one where nothing was entered.
  const [counters, dispatchActivity] = useActivity();
  const [{ arrayUsers }, dispatchMembers] = useAddMembers();
  const { stateNewTask, dispatchNewTask } = useNewTask();
  const { stateInputMarkdown: input, dispatchInputMarkdown } = useInputMarkdown();

  // Two calendars exist: `showCalendar` belongs to the ETA chip, `showCalendarExpiration` to the
  // due-date field. Their picks are handled differently, see `onEtaPick` and `onDueDatePick`.
  const [showShortcuts, setShowShortcuts] = useState(false);
  const [showCalendar, setShowCalendar] = useState(false);
  const [showCalendarExpiration, setShowCalendarExpiration] = useState(false);
  // The day picked in either calendar, or null for no date. It is sent beside the title on saving,
  // and clearing it in the due-date field leaves the title text as it is.
  const [expiration, setExpiration] = useState<string | null>(null);
  const [slider, setSlider] = useState<Record<Slider, boolean>>({ priority: false, progress: false });
  const [value, setValue] = useState<Record<Slider, number>>({ priority: 0, progress: 0 });
  // Set through the saver's `setBusy`; while true, `addRuv` returns at once, so a second press
  // cannot start a second save.
  const [burnSubmit, setBurnSubmit] = useState(false);
  const [titleFocused, setTitleFocused] = useState(false);
  // `open` tells where the member came from: true for a picked one, whose sheet offers removal,
  // false for a member of the room, whose sheet has no action.
  const [openModalMember, setOpenModalMember] = useState<(MemberUser & { open: boolean }) | null>(null);
  const [heightTitle, setHeightTitle] = useState(0);
  // The temporary task as read again after a member's removal. Null means nothing newer than the
  // first query's result is held.
  const [reloaded, setReloaded] = useState<Record<string, any> | null>(null);

  // Opening: no picked members yet.
  useEffect(() => {
    dispatchMembers({ type: 'SET_ARRAY_USER', payload: { arrayUsers: [] } });
  }, [dispatchMembers]);

  const members = roomDetail.members;
  // Runs on opening and asks for a temporary task with the room's members. With `no-cache` the
  // reply is neither taken from nor kept in Apollo's cache, so an id from an earlier opening is
  // not used again.
  const temp = useQueryTemp(CREATE_ENTITY_TEMP, { variables: { options: { members } }, fetchPolicy: 'no-cache' });
  // Undefined until the temporary task has arrived. The attachments gallery is not drawn before
  // then, as it needs an id to attach to.
  const tempId: string | undefined = temp.data?.createTemp?._id ?? undefined;
  // Memoised so the query sees the same object until the id changes; `removeMember` reads the task
  // again with these same variables.
  const taskVariables = useMemo(() => ({ id: tempId, parentId: 'quicktask' }), [tempId]);
  const tempTask = useQueryNoSub(GET_ENTITY, { variables: taskVariables, fetchPolicy: 'no-cache' });
  // A copy read again after a removal wins over the first query's result; both feed the checklists
  // and the attachment count.
  const entity = (reloaded ?? tempTask.data?.entity) as Record<string, any> | undefined;

  const setTitle = useCallback((text: string) => dispatchInputMarkdown({ type: 'SET_MESSAGE', payload: { message: text } }), [dispatchInputMarkdown]);
  const title = input.messageText;

  // Holds the slider timers still waiting to fire. A ref keeps one Set for the life of the screen,
  // so adding a timer draws nothing again.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The Set is taken here once and never replaced, so the cleanup also finds timers added later.
    // Without it, a slider released just before leaving would still set state on a closed screen.
    const owned = timers.current;
    return () => owned.forEach(clearTimeout);
  }, []);

  // Everything the saver needs from React, Apollo and the platform is handed in here, which keeps
  // the saving steps outside the component. The memo keeps one saver until one of these
  // dependencies changes.
  const saver = useMemo(
    () =>
      createNewTaskSaver({
        addRuvTask: (variables) => client.mutate({ mutation: ADD_RUV_TASK, variables, fetchPolicy: 'network-only' }) as never,
        sendMessage: (message) => RoomSubscription.onSendMessage({ ...message }),
        getRoom: (roomId) => Subscription.getRoomsByRid(roomId),
        // Clears the title input and the checklist counters before leaving, so the next user of
        // these contexts starts empty. The room is chosen by putting its id into the room detail
        // state, since "Home" is opened without params.
        openRoom: (roomId) => {
          dispatchInputMarkdown({ type: 'RESET_DATA' });
          dispatchActivity({ type: 'RESET_DATA' });
          dispatchRoomDetail({ type: 'SET_DATA_SELECTEDMARKDOWNUSERNAME', payload: { selectedMarkDownUsername: [] } } as never);
          dispatchRoomDetail({ type: 'SET_RID', payload: { rid: roomId } } as never);
          navigation.navigate('Home');
        },
        // Each flag is optional and is compared with undefined rather than tested for truth, so `{
        // burnSubmit: false }` does switch that flag off and leaves `loadingTask` alone.
        setBusy: (busy) => {
          if (busy.burnSubmit !== undefined) setBurnSubmit(busy.burnSubmit);
          if (busy.loadingTask !== undefined) dispatchNewTask({ type: 'SET_DATA', payload: { loadingTask: busy.loadingTask } });
        },
        alert: getAlert(),
        t,
        // Called by the saver when it needs an id, so an id is made per call and not once per
        // screen.
        newMessageId: () => randomId(24),
      }),
    [client, dispatchInputMarkdown, dispatchActivity, dispatchRoomDetail, navigation, dispatchNewTask, t],
  );

  // The header's save action. `saveDecision` gives one of three ways out: leave without saving,
  // ask for a title, or go on to the save itself.
  const addRuv = () => {
    if (burnSubmit) return;
    dispatchNewTask({ type: 'SET_DATA', payload: { loadingTask: true } });
    const decision = saveDecision(title, counters);
    if (decision === 'close') {
      navigation.goBack();
      return;
    }
    if (decision === 'titleRequired') {
      // The user stays on the screen here, so the progress bar has to be switched off before the
      // alert. "Add title" then moves the focus to the title input; the other button drops the
      // task.
      dispatchNewTask({ type: 'SET_DATA', payload: { loadingTask: false } });
      getAlert().alert(t('error'), t('the-activity-title-is-required'), [
        { text: t('add-title'), onPress: () => setTitleFocused(true) },
        { text: t('discard-activity'), onPress: () => navigation.goBack() },
      ]);
      return;
    }
    // Mentions come from the same input state as the title, and the picked day travels as its own
    // value beside the text. The save is not awaited: its progress comes back through `setBusy`
    // and its end through `openRoom`.
    const variables = addRuvVariables({ id: tempId ?? '', title, mentions: input.mentions, rid, expiration, spaceId: config.spaceId });
    void saver.save(rid, variables);
  };

  // The header's back button. It leaves at once when `closeDecision` finds nothing worth asking
  // about; otherwise the user must confirm, and "no" changes nothing.
  const onClose = () => {
    if (closeDecision(title, counters) === 'close') {
      navigation.goBack();
      return;
    }
    getAlert().alert(t('discard-activity'), t('are-you-sure-you-want-to-undo-the-task-creation'), [
      {
        text: t('yes'),
        onPress: () => {
          // The counters live in a shared context, so they are put back before the screen goes
          // away.
          dispatchActivity({ type: 'RESET_DATA' });
          navigation.goBack();
        },
      },
      { text: t('no'), style: 'cancel' },
    ]);
  };

  // Writes the day into the title and also keeps it as the due date. The calendar can be open
  // because of the chip or because of markup typed in the title, so both `showETA` and
  // `showCalendar` have to be cleared, or it would stay up.
  const onEtaPick = (day: string) => {
    dispatchInputMarkdown({ type: 'SET_DATA', payload: { message: applyEtaPick(title, day), showETA: false } });
    setShowCalendar(false);
    setExpiration(day);
  };

  // The day is always kept as the due date, but goes into the title only while the ETA markup is
  // switched on.
  const onDueDatePick = (day: string) => {
    setExpiration(day);
    setShowCalendarExpiration(false);
    if (switches.eta) setTitle(applyDueDatePick(title, day));
  };

  // Puts the released value into the title, rounded to a whole number: 41.6 becomes 42. The
  // context flag drops at once, so a slider opened by typed markup closes immediately, while one
  // opened by its chip stays until the timer below clears its local flag.
  const onSliderRelease = (kind: Slider, released: number) => {
    const v = Math.round(released);
    const flag = kind === 'priority' ? 'showPriority' : 'showProgress';
    const next = kind === 'priority' ? applyPrioritySlider(title, v) : applyProgressSlider(title, v);
    dispatchInputMarkdown({ type: 'SET_DATA', payload: { message: next, [flag]: false } });
    // After `SLIDER_HIDE_MS` the local flag goes off and the value returns to 0, where the next
    // opening starts. The timer first takes itself out of the Set, which then holds pending timers
    // only.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setSlider((s) => ({ ...s, [kind]: false }));
      setValue((s) => ({ ...s, [kind]: 0 }));
    }, SLIDER_HIDE_MS);
    timers.current.add(timer);
  };

  // Closes the panel without touching the title. The local flag and the context's flag can each
  // keep the panel open, so both are dealt with.
  const closeSlider = (kind: Slider) => {
    setSlider((s) => ({ ...s, [kind]: false }));
    dispatchInputMarkdown({ type: kind === 'priority' ? 'SET_SHOW_PRIORITY' : 'SET_SHOW_PROGRESS', payload: {} });
  };

  // The picked list and the sheet change first, without waiting for the server. The temporary task
  // is then updated and read again in the background, and a failure of either step goes to
  // `ignoreFailure`.
  const removeMember = (member: MemberUser & { open: boolean }) => {
    dispatchMembers({ type: 'REMOVE_USER', payload: { username: member.username } });
    setOpenModalMember(null);
    void ignoreFailure(
      (async () => {
        // Awaited so that the query below reads the task after the removal and not before it.
        await client.mutate({
          mutation: UPDATE_INFO_ENTITY,
          variables: { id: tempId, parentId: 'quicktask', data: { type: 'removeMember', user: member } },
          fetchPolicy: 'network-only',
        });
        const again = await client.query({ query: GET_ENTITY, variables: taskVariables, fetchPolicy: 'no-cache' });
        // If the answer has no entity this becomes null, and `entity` falls back to the first
        // query's result.
        setReloaded(((again.data as Record<string, any> | undefined)?.entity as Record<string, any>) ?? null);
      })(),
      'temporary task member not removed',
    );
  };

  const calendarTitle = emptyDueDateText(switches.dueDate, t);
  // A chip press opens a panel by local state; markup typed in the title opens it through the
  // context, and that way counts only while its switch is on. The two sliders below follow the
  // same rule.
  const etaShown = showCalendar || (input.showETA && switches.eta);
  const priorityShown = slider.priority || (input.showPriority && switches.priority);
  const progressShown = slider.progress || (input.showProgress && switches.progress);
  const busy = temp.loading || stateNewTask.loadingTask;

  // Draws either panel from the same records. `top` is the measured height of the title block, so
  // the panel moves down when a longer title makes that block taller.
  const sliderPanel = (kind: Slider) => (
    <SliderPanel
      kind={kind}
      value={value[kind]}
      testIdPrefix="slider-"
      style={[styles.slider, { top: heightTitle }]}
      onClose={() => closeSlider(kind)}
      onChange={(v) => setValue((s) => ({ ...s, [kind]: v }))}
      onRelease={(v) => onSliderRelease(kind, v)}
    />
  );

  return (
    <View style={styles.screen} testID="new-task">
      <KvHeaderMinimalTask title={t('create-new-task')} onBack={onClose} onPress={addRuv} />
      {busy ? <KvProgressBar color={mapColors.primary} testID="new-task-busy" /> : null}
      <KeyboardAwareForm autoScroll={isAndroid15OrAbove} extraScrollHeight={60} contentContainerStyle={styles.content}>
        <Pressable onPress={() => getKeyboard().dismiss()} style={styles.card}>
          <View onLayout={(e) => setHeightTitle(e.nativeEvent.layout.height)}>
            <KvText weight="bold" textAlign="left">
              {t('title')}
            </KvText>
            <TaskTitleInput
              stateInputMarkdown={input}
              dispatchInputMarkdown={dispatchInputMarkdown}
              titleFocused={titleFocused}
              onBlur={() => setTitleFocused(false)}
              style={styles.title}
              testID="new-task-title"
            />
            {switches.active ? (
              <Pressable onPress={() => setShowShortcuts((s) => !s)} style={styles.link} testID="new-task-shortcuts">
                <KvText color="primary">{showShortcuts ? 'Hidden shortcuts' : 'Show shortcuts'}</KvText>
              </Pressable>
            ) : null}
            {switches.active && showShortcuts ? (
              <View style={styles.chips}>
                {switches.eta ? <Chip label="ETA" onPress={() => (getKeyboard().dismiss(), setShowCalendar(true))} /> : null}
                {switches.effort ? <Chip label="~ Effort" onPress={() => setTitle(toggleSymbol(title, '~'))} /> : null}
                {switches.budget ? <Chip label="$ Budget" onPress={() => setTitle(toggleSymbol(title, '$'))} /> : null}
                {switches.priority ? <Chip label="[ ] Priority" onPress={() => (getKeyboard().dismiss(), setSlider((s) => ({ ...s, priority: true })))} /> : null}
                {switches.progress ? <Chip label="% Progress" onPress={() => (getKeyboard().dismiss(), setSlider((s) => ({ ...s, progress: true })))} /> : null}
              </View>
            ) : null}
          </View>

          <DueDateField
            label={switches.dueDate ? t('due-date') : 'ETA'}
            date={expiration}
            emptyText={calendarTitle}
            onOpen={() => setShowCalendarExpiration(true)}
            onClear={() => setExpiration(null)}
            testID="new-task-due-date"
          />

          <KvText weight="bold" textAlign="left" style={styles.label}>
            {t('members')}
          </KvText>
          <View style={styles.members}>
            {members.map((m, i) => (
              <MemberActivityRow key={`room-${m.username ?? i}`} item={m as never} onPress={() => setOpenModalMember({ ...(m as MemberUser), open: false })} />
            ))}
            {(arrayUsers ?? []).map((m, i) => (
              <MemberActivityRow key={`picked-${m.username ?? i}`} item={m} onPress={() => setOpenModalMember({ ...m, open: true })} />
            ))}
            <Pressable onPress={() => navigation.navigate('AddMembers', { _id: tempId, parentId: 'quicktask' })} style={styles.plus} accessibilityLabel="add members" testID="new-task-add-member">
              <Ionicons name="add" size={22} color="#fff" />
            </Pressable>
          </View>
          <Checklists lists={entity?.lists} cardId={tempId} navigation={navigation} />
        </Pressable>
        {tempId ? <IndexGalleryMedia cardId={tempId} attachmentsCount={entity?.meta?.attachmentsCount} rid={rid} navigation={navigation} /> : null}
      </KeyboardAwareForm>
      {priorityShown ? sliderPanel('priority') : null}
      {progressShown ? sliderPanel('progress') : null}
      {etaShown ? (
        <CalendarScreen
          title="Select ETA"
          getEta={onEtaPick}
          onClose={() => {
            // Closing without a pick must clear the chip's flag as well as the context's, since
            // either one keeps the calendar shown.
            setShowCalendar(false);
            dispatchInputMarkdown({ type: 'SET_SHOW_ETA', payload: {} });
          }}
        />
      ) : null}
      {showCalendarExpiration ? <CalendarScreen title={calendarTitle} getEta={onDueDatePick} onClose={() => setShowCalendarExpiration(false)} selected={expiration} /> : null}
      {openModalMember ? (
        <MemberSheet
          avatarUrl={utilityGetUserAvatar(openModalMember.username, openModalMember.lastAvatarChanged)}
          name={String(openModalMember.name ?? openModalMember.username ?? '')}
          action={openModalMember.open ? { label: t('remove-from-activity'), onPress: () => removeMember(openModalMember) } : undefined}
          onClose={() => setOpenModalMember(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The label also forms the test id, so the chip "ETA" is found as "chip-ETA"; changing a label
 * changes its id.
 */
function Chip({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable onPress={onPress} style={styles.chip} testID={`chip-${label}`}>
      <KvText size="f2">{label}</KvText>
    </Pressable>
  );
}

/**
 * The slider is positioned absolutely, so it lies over the form and does not push it down;
 * `elevation` lifts it on Android and `zIndex` orders it among its siblings.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.lightKeyboardChatBackground },
  content: { padding: 12, paddingBottom: 48 },
  card: { backgroundColor: mapColors.white, borderRadius: 12, padding: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: mapColors.text, minHeight: 44, paddingVertical: 6 },
  link: { alignSelf: 'flex-end', paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 6 },
  chip: { borderRadius: 14, borderWidth: 1, borderColor: mapColors.primary, paddingHorizontal: 10, paddingVertical: 4 },
  label: { marginTop: 16, marginBottom: 6 },
  members: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  plus: { width: 35, height: 35, borderRadius: 18, backgroundColor: mapColors.primary, alignItems: 'center', justifyContent: 'center' },
  slider: { position: 'absolute', left: 0, right: 0, height: 100, backgroundColor: mapColors.white, paddingHorizontal: 12, elevation: 4, zIndex: 4 },
});

export default NewTaskScreen;
