// The checklist screen of one list of a task, in its two variants: the rows of the
// list (followed live), the add row with its file picker, and the completed toggle.
// After every change of the list the app-wide task counters take its counts. An add
// is a chain of timers that goes on after the screen has closed.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useMutation } from '@apollo/client/react';
import { useTranslation } from 'react-i18next';
import { configMarkdown, features } from '../../core/config';
import { isIPadOrTablet } from '../../core/helpers';
import { drawId, LETTERS_AND_DIGITS } from '../../core/ids';
import { ignoreFailure } from '../../core/ignoreFailure';
import { getAlert } from '../../platform/alert';
import { KeyboardAvoidingBox, KeyboardAwareScroll, KeyboardViewsProvider } from '../../platform/keyboardViews';
import { InputMarkdown, useInputMarkdown } from '../../room';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { useActivity } from '../ActivityContext';
import { attachFileProps, ChecklistAttachFile } from '../files/ChecklistAttachFile';
import { INSERT_FROM_RUV, useQueryWithSub } from '../graphql';
import { KvHeaderMinimalChecklist } from '../KvHeaderMinimalChecklist';
import { countersText } from '../Checklists';
import { startAdd } from './addChain';
import { AddTaskPickers } from './AddTaskPickers';
import { countersOf, deriveRows, iosTopSpace, type ChecklistRow } from './checklistRules';
import { EntityRow } from './EntityRow';
import { GET_ENTITY_LIST, SUBSCRIBE_ENTITY_LIST } from './entityListDocuments';
import { usePendingUploads } from './usePendingUploads';
import { useEditTask, type PendingFile } from './useEditTask';

/**
 * The route may lack any of these, because the screen takes them as partial: missing ids become
 * empty strings. `rid` is passed on to the rows, and `titleList` is drawn only while the default
 * task list feature is on.
 */
export interface ChecklistParams {
  rid?: string;
  listId: string;
  cardId: string;
  titleList?: string;
}

export interface ChecklistScreenProps {
  route: { params?: Partial<ChecklistParams> };
  /** The markup switches of the add input's pickers; the configured ones unless a caller gives others. */
  switches?: Pick<typeof configMarkdown, 'eta' | 'priority' | 'progress'>;
}

/**
 * Passed in by the two exported wrappers, not read from the device. It decides the keyboard
 * handling, the measuring of heights, the list's footer and what the add chain is told.
 */
type Variant = 'ios' | 'android';

/**
 * Length of the ids that `add` draws from letters and digits for new items.
 */
const ITEM_ID_LENGTH = 16;

/** Android's list scrolls a focused row into view, 60 above the keyboard. */
const AndroidScroll = React.forwardRef<unknown, React.ComponentProps<typeof KeyboardAwareScroll>>(function AndroidScroll(props, ref) {
  // `bottomOffset` stands after the spread, so the props the list hands over cannot replace it.
  return <KeyboardAwareScroll {...props} bottomOffset={60} ref={ref as never} />;
});

/**
 * Unpacks a row into plain props. A row still being added takes the same path as a stored one and
 * is told apart by `onSending`.
 */
function RenderEntity({ item, rid, listId, cardId }: { item: ChecklistRow; rid?: string; listId: string; cardId: string }) {
  return (
    <EntityRow
      rid={rid}
      _id={item._id}
      listId={listId}
      cardId={cardId}
      attachmentsCount={item.meta?.attachmentsCount}
      closedOn={item.closedOn}
      title={item.title}
      onSending={item.onSending}
    />
  );
}

/**
 * The rows have two sources. Each new `entities` from the query or its live updates replaces them
 * whole, and an add puts a pending row on top until the server's list takes over or the insert
 * fails. The callbacks handed to `startAdd` may run many renders later, or after unmounting, so
 * they read refs and updater functions instead of values captured at the press.
 */
function ChecklistScreen({ route, variant, switches = configMarkdown }: ChecklistScreenProps & { variant: Variant }) {
  const { t } = useTranslation();
  const params = route.params ?? {};
  const listId = String(params.listId ?? '');
  const cardId = String(params.cardId ?? '');
  const rid = params.rid;
  const window = useWindowDimensions();
  const [, dispatchActivity] = useActivity();
  const { stateEditTask, dispatchEditTask } = useEditTask();
  const { stateInputMarkdown, dispatchInputMarkdown } = useInputMarkdown();
  // Held as state and not derived during render, because an add changes the rows before the server
  // knows the item.
  const [rows, setRows] = useState(() => deriveRows([]));
  const [showCompleted, setShowCompleted] = useState(false);
  const [isInputFocused, setInputFocused] = useState(false);
  const [addTaskFocused, setAddTaskFocused] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [, setNewElId] = useState('');
  // Measured by layout and 0 until then. Only the iOS phone list height is computed from them.
  const [heights, setHeights] = useState({ header: 0, addTask: 0, toggle: 0 });
  const listRef = useRef<FlashListRef<ChecklistRow>>(null);
  // False once the screen has unmounted. A ref, because callbacks that outlive the screen would
  // see a state value frozen at their own render.
  const open = useRef(true);
  // Refreshed on every render, like `inputRef` below, so that a late callback finds the files and
  // text of the latest render and not those of the press.
  const filesRef = useRef(stateEditTask.filesTemp);
  filesRef.current = stateEditTask.filesTemp;
  const inputRef = useRef(stateInputMarkdown);
  inputRef.current = stateInputMarkdown;

  // Keeps one options object per list, so a render for another reason does not hand the query a
  // new one. With `cache-first` a list already in the cache is shown as it is, which is why an add
  // that ends after closing fetches it again on Android.
  const options = useMemo(() => ({ variables: { id: listId, noCheckUser: true }, fetchPolicy: 'cache-first' as const }), [listId]);
  const { data, refetch } = useQueryWithSub(GET_ENTITY_LIST, SUBSCRIBE_ENTITY_LIST, options);
  const [insertFromRuv] = useMutation(INSERT_FROM_RUV, { fetchPolicy: 'network-only' });
  const uploadPending = usePendingUploads(dispatchEditTask, variant === 'android');

  // Each opening starts with an empty input. The cleanup marks the screen closed and nothing marks
  // it open again, so `dispatchInputMarkdown` has to keep its identity while the screen is
  // mounted.
  useEffect(() => {
    dispatchInputMarkdown({ type: 'SET_MESSAGE_MESSAGETEXT', payload: { message: '', messageText: '' } });
    return () => {
      open.current = false;
    };
  }, [dispatchInputMarkdown]);

  const entities = (data as { list?: { entities?: ChecklistRow[] } | null }).list?.entities;
  // Replaces all rows, a pending one included. The app-wide counters are set here and nowhere else
  // on this screen, so they follow the server's list and do not count a pending row.
  useEffect(() => {
    const next = deriveRows(entities);
    setRows(next);
    dispatchActivity({ type: 'SET_COMPLETED_UNCOMPLETED', payload: countersOf(next) });
  }, [entities, dispatchActivity]);

  // The toggle is drawn only while something is completed. Without this reset, reopening the last
  // completed task would leave the state on, and the next completed one would appear unasked.
  useEffect(() => {
    if (rows.tasksCompleted.length === 0) setShowCompleted(false);
  }, [rows.tasksCompleted]);

  // The ref is null while no row is visible, since the list is not drawn then; the optional call
  // covers that.
  const scrollToTop = useCallback(() => {
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    } catch {
      // A list not laid out yet has nothing to scroll.
    }
  }, []);

  // Files an add under way has taken: they go to its item alone, and a later add leaves them.
  const claimed = useRef(new Set<string>());

  // `text` and `files` belong to this one add, so several adds can be under way without mixing.
  // The text is captured here because `resetInput` empties the input, and `insertFailed` may need
  // to put it back.
  const add = () => {
    const text = String(stateInputMarkdown.messageText ?? '');
    let files: PendingFile[] = [];
    // Frees exactly the files this add has claimed. It runs after the upload or after a failed
    // insert.
    const release = () => files.forEach((f) => claimed.current.delete(f.attachmentId));
    startAdd({
      platformOS: variant,
      text,
      cardId,
      listId,
      attachSheetOpen: sheetOpen,
      newId: () => drawId(LETTERS_AND_DIGITS, ITEM_ID_LENGTH),
      resetInput: () => dispatchInputMarkdown({ type: 'RESET_DATA' }),
      scrollToTop,
      hideCompleted: () => setShowCompleted(false),
      // The updater form adds to the rows as they are at that moment, so two quick adds both keep
      // their pending rows.
      showPending: (pending) => setRows((r) => ({ ...r, tasksNotCompleted: [pending, ...r.tasksNotCompleted], all: [pending, ...r.tasksNotCompleted] })),
      setNewElId,
      // Takes the files no other add holds. With A and B attached, the first add claims both; if C
      // is picked while they upload, the second add takes C alone.
      accepted: () => {
        files = filesRef.current.filter((f) => !claimed.current.has(f.attachmentId));
        files.forEach((f) => claimed.current.add(f.attachmentId));
      },
      insert: (variables) => insertFromRuv({ variables }),
      inserted: (itemId) => {
        // The upload needs the id of the stored item, so it starts only after the insert. The
        // files stay claimed until it is done, which keeps a later add from sending them again.
        void uploadPending(files, itemId).then(() => {
          release();
          setNewElId('');
        });
        // The cached list that the next opening reads first gets the new item.
        if (variant === 'android' && !open.current) void ignoreFailure(refetch(), 'checklist not fetched again');
      },
      insertFailed: (_error, pending) => {
        // The item was not made: its row goes, its files wait for the next add, and its
        // text comes back into the input unless the user has started another one there.
        release();
        setNewElId('');
        const drop = (list: ChecklistRow[]) => list.filter((row) => row._id !== pending._id);
        setRows((r) => ({ ...r, tasksNotCompleted: drop(r.tasksNotCompleted), all: drop(r.all) }));
        // Reads the input through the ref: `stateInputMarkdown` in this closure still holds the
        // submitted text and would not show that the input is empty now.
        if (open.current && String(inputRef.current.messageText ?? '') === '') dispatchInputMarkdown({ type: 'SET_MESSAGE', payload: { message: text } });
        // Outside the `open` check, so the user hears of the failure even after leaving the
        // screen.
        getAlert().alert(t('error'), t('an-error-occurred'));
      },
      // The handle is passed back and not kept here, so unmounting cancels none of the chain's
      // timers.
      setTimeout: (run, ms) => setTimeout(run, ms),
    });
  };

  // Scrolls up only when showing, because the completed rows are put in front and would otherwise
  // appear above the visible part.
  const toggle = () => {
    setShowCompleted((shown) => {
      if (!shown) scrollToTop();
      return !shown;
    });
  };

  const visible = showCompleted ? [...rows.tasksCompleted, ...rows.tasksNotCompleted] : rows.tasksNotCompleted;
  // Counts pending rows too: with 1 completed and 2 open tasks an add turns the total from 3 to 4
  // at once, ahead of the app-wide counters.
  const total = rows.tasksCompleted.length + rows.tasksNotCompleted.length;
  const title = countersText(rows.tasksCompleted.length, total);
  // iOS phones get a fixed list height, never below 0: a window of 800 with parts of 60, 50 and 40
  // leaves 800 - 60 - 50 - 40 - 32 = 618. Elsewhere it is undefined and the list fills the space
  // by flex.
  const listHeight =
    variant === 'ios' && !isIPadOrTablet ? Math.max(0, window.height - heights.header - heights.addTask - heights.toggle - 32) : undefined;

  // An element, not a component defined inside the screen: such a component would be a new type on
  // each render, and the input would be mounted again and lose its focus.
  const addRow = (
    <View
      style={[styles.addRow, { borderBottomColor: isInputFocused ? mapColors.primary : mapColors.lightGray }]}
      onLayout={(e) => {
        // The height is read before the updater, which may run after the handler has returned.
        // Spreading `s` keeps the other two measures, which arrive in their own layout events.
        const h = e.nativeEvent.layout.height;
        setHeights((s) => ({ ...s, addTask: h }));
      }}
    >
      <ChecklistAttachFile {...attachFileProps(stateEditTask, dispatchEditTask, sheetOpen, setSheetOpen)} />
      <View style={styles.fill}>
        <InputMarkdown
          stateInputMarkdown={stateInputMarkdown}
          dispatchInputMarkdown={dispatchInputMarkdown}
          placeholder={t('add-task')}
          autoCapitalize="none"
          multiline={false}
          returnKeyType="done"
          submitBehavior="submit"
          maxLength={2000}
          addTaskFocused={addTaskFocused}
          onFocus={() => setInputFocused(true)}
          onSubmitEditing={add}
          style={styles.input}
          testID="checklist-add-input"
        />
      </View>
      <Pressable onPress={add} accessibilityRole="button" accessibilityLabel="send" style={styles.send} testID="checklist-add-send">
        <Ionicons name="send" size={22} color={mapColors.primary} />
      </Pressable>
    </View>
  );

  // Shared by both variants. The pickers come last because their panels are laid over everything
  // above them.
  const body = (
    <>
      <KvHeaderMinimalChecklist title={title} getHeight={variant === 'ios' ? (h) => setHeights((s) => ({ ...s, header: h })) : undefined} />
      <View style={[styles.content, variant === 'ios' ? { paddingTop: iosTopSpace(isIPadOrTablet, window.height) } : null]}>
        {features.defaultTasklist && params.titleList ? (
          <KvText weight="bold" textAlign="left" style={styles.listTitle}>
            {params.titleList}
          </KvText>
        ) : null}
        {addRow}
        {rows.tasksCompleted.length > 0 ? (
          <Pressable
            onPress={toggle}
            style={styles.toggle}
            onLayout={(e) => {
              const h = e.nativeEvent.layout.height;
              setHeights((s) => ({ ...s, toggle: h }));
            }}
            testID="checklist-toggle-completed"
          >
            <KvText color="primary" textAlign="left">{`${showCompleted ? 'Hide' : 'Show'} completed`}</KvText>
          </Pressable>
        ) : null}
        {visible.length > 0 ? (
          <View style={listHeight !== undefined ? { height: listHeight } : styles.fill} testID="checklist-rows">
            <FlashList
              ref={listRef}
              data={visible}
              keyExtractor={(item) => item._id}
              renderItem={({ item }) => <RenderEntity item={item} rid={rid} listId={listId} cardId={cardId} />}
              keyboardShouldPersistTaps="always"
              keyboardDismissMode={variant === 'ios' ? 'interactive' : 'none'}
              renderScrollComponent={variant === 'android' ? (AndroidScroll as never) : undefined}
              ListFooterComponent={variant === 'android' ? <View style={styles.footer} /> : null}
            />
          </View>
        ) : null}
      </View>
      <AddTaskPickers input={stateInputMarkdown} dispatchInput={dispatchInputMarkdown} switches={switches} setAddTaskFocused={setAddTaskFocused} />
    </>
  );

  // On iOS the whole body makes room for the keyboard. On Android the plain view stays put and the
  // list's own scroll component does that work.
  return (
    <KeyboardViewsProvider>
      {variant === 'ios' ? (
        <KeyboardAvoidingBox style={styles.screen}>{body}</KeyboardAvoidingBox>
      ) : (
        <View style={styles.screen}>{body}</View>
      )}
    </KeyboardViewsProvider>
  );
}

/**
 * The whole screen despite its name, not a single row. `variant` follows the spread, so props
 * cannot change it.
 */
export function ChecklistRowIOS(props: ChecklistScreenProps) {
  return <ChecklistScreen {...props} variant="ios" />;
}

/**
 * The Android screen: its list ends in a footer of 120 that lets the last rows scroll clear of the
 * bottom, and dragging the list leaves the keyboard open.
 */
export function ChecklistRowAndroid(props: ChecklistScreenProps) {
  return <ChecklistScreen {...props} variant="android" />;
}

/**
 * `fill` serves both the input's wrapper and the list where no height is computed; it relies on
 * `screen` and `content` being flexible as well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
  content: { flex: 1 },
  fill: { flex: 1 },
  listTitle: { paddingHorizontal: 16, paddingTop: 12 },
  addRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginTop: 8, borderBottomWidth: 1.5, gap: 4 },
  input: { fontSize: 16, paddingVertical: 10 },
  send: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  toggle: { paddingHorizontal: 16, paddingVertical: 10 },
  footer: { height: 120 },
});
