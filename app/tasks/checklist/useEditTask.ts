// The edit state of one checklist item being added or edited: the files picked for
// it that wait on the device until the host uploads them, and whether the picker's
// sheet is open. Every caller owns its own state.
import { useReducer } from 'react';

export interface PendingFile {
  attachmentId: string;
  filename: string;
  mime: string;
  path: string;
  size: number;
  dimension: { height?: number; width?: number };
}

export interface EditTaskState {
  filesTemp: PendingFile[];
  isActiveAttach: boolean;
  [field: string]: unknown;
}

export interface AttachmentPayload {
  attachmentId: string;
  filename: string;
  mime: string;
  path: string;
  size: number;
  height?: number;
  width?: number;
}

export type EditTaskAction =
  | { type: 'SET_DATA'; payload: Partial<EditTaskState> }
  | { type: 'SET_IS_ACTIVE_ATTACH'; payload: { isActiveAttach: boolean } }
  | { type: 'SET_FILESTEMP'; payload: { filesTemp: PendingFile[] } }
  | { type: 'SET_ATTACHMENTS'; payload: AttachmentPayload }
  | { type: 'REMOVE_ATTACHMENT'; payload: { attachmentId: string } }
  | { type: 'REMOVE_FILESTEMP'; payload: { attachmentIds: string[] } }
  | { type: string; payload?: unknown };

export const initialEditTask: EditTaskState = { filesTemp: [], isActiveAttach: false };

export function editTaskReducer(state: EditTaskState, action: EditTaskAction): EditTaskState {
  switch (action.type) {
    case 'SET_DATA':
      return { ...state, ...(action.payload as Partial<EditTaskState>) };
    case 'SET_IS_ACTIVE_ATTACH':
      return { ...state, isActiveAttach: (action.payload as { isActiveAttach: boolean }).isActiveAttach };
    case 'SET_FILESTEMP':
      return { ...state, filesTemp: (action.payload as { filesTemp: PendingFile[] }).filesTemp };
    case 'SET_ATTACHMENTS': {
      const { attachmentId, filename, mime, path, size, height, width } = action.payload as AttachmentPayload;
      return { ...state, filesTemp: [...state.filesTemp, { attachmentId, filename, mime, path, size, dimension: { height, width } }] };
    }
    case 'REMOVE_ATTACHMENT': {
      const { attachmentId } = action.payload as { attachmentId: string };
      return { ...state, filesTemp: state.filesTemp.filter((file) => file.attachmentId !== attachmentId) };
    }
    case 'REMOVE_FILESTEMP': {
      // Only the files an upload took: a file picked while it ran waits for the next save.
      const taken = new Set((action.payload as { attachmentIds: string[] }).attachmentIds);
      return { ...state, filesTemp: state.filesTemp.filter((file) => !taken.has(file.attachmentId)) };
    }
    default:
      return state;
  }
}

export function useEditTask() {
  const [stateEditTask, dispatchEditTask] = useReducer(editTaskReducer, initialEditTask);
  return { stateEditTask, dispatchEditTask };
}

export type DispatchEditTask = (action: EditTaskAction) => void;
