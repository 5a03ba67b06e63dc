// The send of the picker: the location message (as a reply while one is being
// composed) through the room's one send path, then the composer's reset after a send.
import type { OutgoingMessage } from '../../room';
import type { RoomDetailAction } from '../../home';
import { buildLocationMessage } from './locationRules';
import type { LocationPickerState } from './useLocationPicker';

export interface SendLocationInput {
  state: LocationPickerState;
  rid: string;
  sender: { _id?: string; username?: string };
  /** The quote of the message being replied to, or undefined. */
  quoted?: Record<string, unknown>;
}

export interface SendLocationDeps {
  newId: () => string;
  send: (record: OutgoingMessage, second: null) => Promise<unknown>;
  dispatchRoom: (action: RoomDetailAction) => void;
  /** Tells the user that no point has been chosen yet. */
  nothingChosen: () => void;
  goBack: () => void;
}

/** Sends the chosen point; false when none was chosen (nothing is sent then). */
export async function sendLocation({ state, rid, sender, quoted }: SendLocationInput, deps: SendLocationDeps): Promise<boolean> {
  if (!state.isSelectedPlace) {
    deps.nothingChosen();
    return false;
  }
  deps.dispatchRoom({ type: 'SET_REPLYACTIVE', payload: { replyActive: false } });
  const record = buildLocationMessage({ _id: deps.newId(), rid, address: state.address, sender, point: state.point, geoCode: state.geoCode, quoted });
  // The send path stores the row first and marks it when the server cannot take it.
  await deps.send(record, null);
  deps.dispatchRoom({
    type: 'SET_DATA_ONSENDMESSAGE',
    payload: { message: '', iconNameTypeMessage: '', isCardMessage: false, isTextMessage: false, name: '', replyMessage: undefined, sendMessageActive: true },
  });
  deps.goBack();
  return true;
}
