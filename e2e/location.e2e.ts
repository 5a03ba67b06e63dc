// Locations in the browser: the picker opened from the room takes the device position
// and its address, a tap on the map moves the point, the send puts a location row with
// its still map into the room, and the row opens the location view named after the place.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { chatStore } from '../devserver/modules/chat';
import { controlHeaders } from '../devserver/controlAccess';
import { signedInPage, artifactsDir, stackForFile } from './harness';

const currentStack = stackForFile();

const ALICE_DM = 'aliceUser02demoUser01';
const MILAN = 'Via Roma, 1, 20121 Milano MI, Italy';

test('pick a point, send it, see the location row, open it and read the header', async () => {
  const stack = currentStack();
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  const { page, errors } = await signedInPage(stack);
  await page.context().grantPermissions(['geolocation'], { origin: stack.appUrl });
  await page.context().setGeolocation({ latitude: 45.4642, longitude: 9.19 });

  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.getByTestId('attach-open').click();
  await page.getByTestId('attach-location').click();
  await page.getByTestId('location-picker').waitFor({ timeout: 10000 });
  // The device position is geocoded and its address fills the search field.
  await page.waitForFunction((address) => (document.querySelector('[data-testid="place-search-input"]') as HTMLInputElement | null)?.value === address, MILAN, { timeout: 10000 });
  assert.equal(await page.getByTestId('place-search-no-key').isVisible(), true);

  // A tap right of and below the middle moves the point east and south, still near Via Roma.
  const map = page.getByTestId('location-picker-map');
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width * 0.75, y: box.height * 0.75 } });
  await page.waitForFunction(() => document.querySelector('[data-testid="location-picker-map-marker"]')?.textContent !== '45.46420, 9.19000', undefined, { timeout: 10000 });
  const [lat, lng] = (await page.getByTestId('location-picker-map-marker').textContent())!.split(', ').map(Number);
  assert.ok(lat < 45.4642 && lat > 45.463, `latitude ${lat} from ${await page.getByTestId("location-picker-map-marker").textContent()}`);
  assert.ok(lng > 9.19 && lng < 9.192, `longitude ${lng}`);

  await page.screenshot({ path: path.join(artifactsDir, 'location-picker.png') });
  await page.getByTestId('location-send').click();
  const row = page.getByTestId('message-location');
  await row.waitFor({ timeout: 15000 });
  const sent = () => chatStore(stack.dev.state).messages.filter((m) => m.rid === ALICE_DM && m.t === 'mapsGeoLocation');
  for (let i = 0; i < 50 && sent().length === 0; i += 1) await new Promise((r) => setTimeout(r, 100));
  assert.equal(sent().length, 1);
  const [message] = sent();
  assert.equal(message.msg, MILAN);
  const point = message.geoLocation as { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
  assert.deepEqual([point.latitude.toFixed(5), point.longitude.toFixed(5), point.latitudeDelta, point.longitudeDelta], [lat.toFixed(5), lng.toFixed(5), 0.004, 0.004]);
  assert.equal((message.geoCode as { formatted_address?: string }).formatted_address, MILAN);
  // The row's still map (the browser's form of the map view) holds the sent point.
  const marker = row.getByTestId('message-location-view-marker');
  await marker.waitFor({ timeout: 10000 });
  assert.equal(await marker.textContent(), `${lat.toFixed(5)}, ${lng.toFixed(5)}`);
  await page.screenshot({ path: path.join(artifactsDir, 'location-row.png') });

  await page.getByTestId('message-location-map').click();
  await page.getByTestId('location-view').waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('location-view-title').textContent(), 'Via Roma, 1');
  assert.equal(await page.getByTestId('location-view-subtitle').textContent(), '20121 Milano');
  await page.getByTestId('location-view-menu').click();
  await page.getByTestId('map-option-sheet').waitFor({ timeout: 5000 });
  assert.equal(await page.locator('[data-testid^="map-option-"]:not([data-testid="map-option-sheet"]):not([data-testid="map-option-backdrop"])').count(), 2);
  await new Promise((r) => setTimeout(r, 700)); // the sheet slides in
  await page.screenshot({ path: path.join(artifactsDir, 'location-view.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});
