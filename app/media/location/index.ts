// What the location folder offers the rest of the app: the picker ("Map") and the view
// ("LocationView") screens, and the openers of the picker (entry.ts).
export { ViewGoogleMap } from './ViewGoogleMap';
export { LocationView } from './LocationView';
export * from './entry';
