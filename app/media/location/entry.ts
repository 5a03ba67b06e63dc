// The openers of the location picker, for the room and the attach sheet: kept apart from
// the screens, which use the room's send path, so that the room can reach these.
export { OpenMapButton } from './OpenMapButton';
export { openLocationPicker, type OpenLocationPickerDeps } from './openLocationPicker';
