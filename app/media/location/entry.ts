// The opener of the location picker, for the attach sheet: kept apart from
// the screens, which use the room's send path, so that the sheet can reach it.
export { openLocationPicker, type OpenLocationPickerDeps } from './openLocationPicker';
