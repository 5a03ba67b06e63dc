/*
 * Renders the checklist's file picker inside a small host and checks its badge, its active flag
 * and the deletion of pending files. The host owns the open flag and the edit state, and copies
 * that state into `latest` on each render, so a test presses buttons on the screen and then reads
 * the result from the reducer's side. The alert and the pickers are fakes installed before each
 * test, because the component gets them from the platform and not through props.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import { installFakePickers } from '../../../test/fakes/pickers';
import { useEditTask, type EditTaskState } from '../checklist/useEditTask';
import { ChecklistAttachFile } from './ChecklistAttachFile';

/**
 * The fake of the current test; it records the alerts shown and presses their buttons by index.
 */
let alerts: FakeAlert;
/**
 * The edit state of the host's last render, read after an `act` has settled.
 */
let latest: EditTaskState;

/**
 * Stands in for the screen around the picker, with `start` pending files of the ids id0, id1 and
 * so on.
 */
function Host({ start }: { start: number }) {
  const { stateEditTask, dispatchEditTask } = useEditTask();
  const [open, setOpen] = useState(false);
  const [seeded, setSeeded] = useState(false);
  // Seeds during the first render, so the files are there before a test looks. The flag is set
  // before the loop; without it each render would add the files again.
  if (!seeded) {
    setSeeded(true);
    for (let i = 0; i < start; i += 1) {
      dispatchEditTask({ type: 'SET_ATTACHMENTS', payload: { attachmentId: `id${i}`, filename: `f${i}.mp4`, mime: 'video/mp4', path: `/p/${i}`, size: 1 } });
    }
  }
  latest = stateEditTask;
  return <ChecklistAttachFile stateEditTask={stateEditTask} dispatchEditTask={dispatchEditTask} isOpen={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} />;
}

beforeEach(() => {
  alerts = installFakeAlert();
  installFakePickers();
});

it('shows no badge and no "view-files" without pending files; the flag is set exactly while the sheet is open', async () => {
  await render(<Host start={0} />);
  expect(screen.queryByTestId('checklist-attach-badge')).toBeNull();
  // Opening the sheet is what sets the active flag, as the next line checks.
  await act(() => fireEvent.press(screen.getByTestId('checklist-attach')));
  expect(latest.isActiveAttach).toBe(true);
  expect(screen.queryByTestId('checklist-attach-view-files')).toBeNull();
  await act(() => fireEvent.press(screen.getByTestId('checklist-attach-library')));
  expect(latest.isActiveAttach).toBe(false);
});

// Twelve files give a badge of two digits, and a deletion in the middle (id3) shows that the file
// is found by its id and not by its place at an end.
it('counts twelve pending files and deletes only the confirmed one', async () => {
  await render(<Host start={12} />);
  expect(screen.getByTestId('checklist-attach-badge')).toHaveTextContent('12');
  await act(() => fireEvent.press(screen.getByTestId('checklist-attach')));
  await act(() => fireEvent.press(screen.getByTestId('checklist-attach-view-files')));
  await act(() => fireEvent.press(screen.getByTestId('pending-file-delete-id3')));
  // The order matters for the presses below: index 0 is "Yes" and index 1 is "No".
  expect(alerts.shown.at(-1)?.buttons?.map((b) => b.text)).toEqual(['Yes', 'No']);
  await act(() => alerts.press(1));
  expect(latest.filesTemp).toHaveLength(12);
  await act(() => alerts.press(0));
  // The id is checked as well as the length, since removing the wrong file would also leave
  // eleven.
  expect(latest.filesTemp.map((f) => f.attachmentId)).not.toContain('id3');
  expect(latest.filesTemp).toHaveLength(11);
});
