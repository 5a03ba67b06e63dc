// The account editor in the browser: the demo user changes the first name and the
// language to Italian and saves; the app's texts follow the Italian table and the
// devserver holds both. Then an avatar is composed: the preview shows the picture of
// the last choice, and once it is stored the profile picture is that picture.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { controlHeaders } from '../devserver/controlAccess';
import { avatarRequests } from '../devserver/modules/avatarCreator';
import { translationsEn } from '../app/i18n/translations/en';
import { translationsIt } from '../app/i18n/translations/it';
import { artifactsDir, signedInPage, stackForFile, until, type Stack } from './harness';

const stackOf = stackForFile();
let stack: Stack;
beforeEach(async () => {
  stack = stackOf();
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
});

const demo = () => stack.dev.state.findUser((u) => u._id === 'demoUser01');
/** The Italian text of a key; one the Italian table keeps in English would prove nothing. */
const italian = (key: string) => {
  const text = translationsIt[key];
  assert.ok(text && text !== translationsEn[key], `an Italian text of its own for ${key}`);
  return text;
};
/** The screen shows the Italian texts of these keys and none of their English ones. */
async function showsItalian(page: import('playwright-core').Page, keys: string[]) {
  for (const key of keys) await page.getByText(italian(key), { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 5000 });
  for (const key of keys) assert.equal(await page.getByText(translationsEn[key], { exact: true }).count(), 0, `no English "${translationsEn[key]}" left`);
}
const shot = (page: import('playwright-core').Page, name: string) => {
  fs.mkdirSync(artifactsDir, { recursive: true });
  return page.screenshot({ path: path.join(artifactsDir, `account-${name}.png`) });
};

test('a new name and Italian are saved; a composed avatar becomes the profile picture', async () => {
  const { page, errors } = await signedInPage(stack);
  // The browser build shows alerts as the page's own dialogs; their first action runs as they close.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.getByTestId('tab-Profile').click({ timeout: 30000 });
  await page.getByTestId('profile-my-account').click();
  await page.getByTestId('my-account').waitFor({ timeout: 15000 });

  await page.getByTestId('my-account-firstname').fill('Dana');
  await page.getByTestId('my-account-language').click();
  await page.getByTestId('my-account-language-it_IT').click();
  await page.getByText('Italiano').first().waitFor({ timeout: 5000 });
  await page.getByTestId('my-account-save').click();
  await until(() => dialogs.includes(`${italian('alert')}\n\n${italian('profile-updated-successfully')}`), 'the saved alert', 15000);
  await until(() => demo()?.firstName === 'Dana' && demo()?.language === 'it_IT', 'the name and the language on the devserver');
  await shot(page, 'saved');
  await showsItalian(page, ['my-account', 'updateProfile', 'firstname', 'language', 'change-password']);

  await page.getByTestId('my-account-create-avatar').click();
  await page.getByTestId('avatar-creator').waitFor({ timeout: 15000 });
  await page.getByTestId('avatar-option-gender-female').click();
  await page.getByTestId('avatar-option-hair-curly').click();
  await page.getByTestId('avatar-option-glasses-round').click();
  await page.getByTestId('avatar-option-eyes-big').click();
  const preview = page.getByTestId('avatar-preview');
  await preview.waitFor({ timeout: 15000 });
  const composed = `${stack.dev.url}/endpoints/avatars/female-curly-round-big.png`;
  assert.equal(await preview.locator('img').first().getAttribute('src'), composed);
  assert.equal(avatarRequests(stack.dev.state).length, 5);
  await shot(page, 'preview');

  await page.getByTestId('avatar-change').click();
  await page.getByTestId('my-account').waitFor({ timeout: 15000 });
  const composedBytes = Buffer.from(await (await fetch(composed)).arrayBuffer()).toString('base64');
  await until(() => (demo()?.avatar as { base64?: string } | undefined)?.base64 === composedBytes, 'the composed picture stored', 15000);

  await page.locator('[aria-label="back"]:visible').first().click();
  await page.getByTestId('profile-screen').waitFor({ timeout: 15000 });
  await showsItalian(page, ['manage', 'my-account', 'favorites', 'logout']);
  const shown = await page.locator('[data-testid="profile-avatar"] img').first().getAttribute('src');
  assert.ok(shown, 'the profile picture has an address');
  const served = Buffer.from(await (await fetch(shown)).arrayBuffer()).toString('base64');
  assert.equal(served, composedBytes, 'the profile picture is the composed one');
  await shot(page, 'profile');
  assert.deepEqual(errors, []);
  await page.context().close();
});
