// The pickers of the checklist's add input: the due-date calendar and the priority and
// progress panels. Each shows while the input reports an opened token of its kind and
// its markup switch is on; a pick writes the token into the text and hands the focus
// back to the input, a close leaves the text alone.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { configMarkdown } from '../../core/config';
import { getKeyboard } from '../../platform/keyboard';
import { SliderPanel } from '../SliderPanel';
import type { InputMarkdownState, useInputMarkdown } from '../../room';
import { mapColors } from '../../ui/mapColors';
import { CalendarScreen } from '../CalendarScreen';
import { applyEtaPick, applyPrioritySlider, applyProgressSlider } from '../newTaskRules';

/** After a pick the panel's shown value goes back to 0 this long after. */
export const PICKED_VALUE_RESET_MS = 1000;

type Kind = 'priority' | 'progress';

export interface AddTaskPickersProps {
  input: InputMarkdownState;
  dispatchInput: ReturnType<typeof useInputMarkdown>['dispatchInputMarkdown'];
  switches: Pick<typeof configMarkdown, 'eta' | 'priority' | 'progress'>;
  /** Called with false when a picker opens and with true after a pick. */
  setAddTaskFocused(focused: boolean): void;
}

export function AddTaskPickers({ input, dispatchInput, switches, setAddTaskFocused }: AddTaskPickersProps) {
  const etaShown = input.showETA && !!switches.eta;
  const shown: Record<Kind, boolean> = { priority: input.showPriority && !!switches.priority, progress: input.showProgress && !!switches.progress };
  const [value, setValue] = useState<Record<Kind, number>>({ priority: 0, progress: 0 });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const owned = timers.current;
    return () => owned.forEach(clearTimeout);
  }, []);

  const anyShown = etaShown || shown.priority || shown.progress;
  useEffect(() => {
    if (!anyShown) return;
    getKeyboard().dismiss();
    setAddTaskFocused(false);
  }, [anyShown, setAddTaskFocused]);

  // Each opening of a panel starts its slider at 0.
  useEffect(() => {
    if (shown.priority) setValue((v) => ({ ...v, priority: 0 }));
  }, [shown.priority]);
  useEffect(() => {
    if (shown.progress) setValue((v) => ({ ...v, progress: 0 }));
  }, [shown.progress]);

  const text = String(input.messageText ?? '');
  const pickEta = (day: string) => {
    dispatchInput({ type: 'SET_DATA', payload: { message: applyEtaPick(text, day), showETA: false } });
    setAddTaskFocused(true);
  };
  const release = (kind: Kind, released: number) => {
    const v = Math.round(released);
    const next = kind === 'priority' ? applyPrioritySlider(text, v) : applyProgressSlider(text, v);
    dispatchInput({ type: 'SET_DATA', payload: { message: next, [kind === 'priority' ? 'showPriority' : 'showProgress']: false } });
    setAddTaskFocused(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setValue((s) => ({ ...s, [kind]: 0 }));
    }, PICKED_VALUE_RESET_MS);
    timers.current.add(timer);
  };
  const close = (kind: Kind) => dispatchInput({ type: kind === 'priority' ? 'SET_SHOW_PRIORITY' : 'SET_SHOW_PROGRESS', payload: {} });

  const panel = (kind: Kind) => (
    <View style={styles.overlay} pointerEvents="box-none">
      <SliderPanel
        kind={kind}
        value={value[kind]}
        testIdPrefix="checklist-slider-"
        style={styles.panel}
        valueColor="primary"
        onClose={() => close(kind)}
        onChange={(v) => setValue((s) => ({ ...s, [kind]: v }))}
        onRelease={(v) => release(kind, v)}
      />
    </View>
  );

  return (
    <>
      {shown.priority ? panel('priority') : null}
      {shown.progress ? panel('progress') : null}
      {etaShown ? <CalendarScreen title="Select ETA" getEta={pickEta} onClose={() => dispatchInput({ type: 'SET_SHOW_ETA', payload: {} })} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', zIndex: 4 },
  panel: { width: '90%', maxWidth: 400, backgroundColor: mapColors.white, borderRadius: 12, padding: 12, elevation: 4 },
});
