// Opening a point in an outside maps app. A link the system cannot open is not
// reported: the user simply stays in the app.
import { ignoreFailure } from '../../core/ignoreFailure';
import { getLinking } from '../../platform/linking';
import { appleMapsLink, googleMapsLink, wazeLink, type MapApp } from './locationRules';

export function mapLinkFor(app: MapApp, latitude: number, longitude: number, fullAddress?: string): string {
  if (app === 'apple') return appleMapsLink(latitude, longitude, fullAddress);
  if (app === 'google') return googleMapsLink(latitude, longitude, 10);
  return wazeLink(latitude, longitude);
}

export function openMapLink(app: MapApp, latitude: number, longitude: number, fullAddress?: string): void {
  void ignoreFailure(getLinking().openURL(mapLinkFor(app, latitude, longitude, fullAddress)), 'maps app not opened');
}

export function openWazeLink(latitude: number, longitude: number): void {
  openMapLink('waze', latitude, longitude);
}
