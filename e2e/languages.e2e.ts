// The interface languages in the browser: in the account editor the demo user picks
// Arabic, and every text turns Arabic at once while the layout stays left to right
// (the back button where it was, no mirrored rows); then German, and the profile
// menu reads German with the names the tables keep. Nothing is saved, so the
// account keeps its language.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { translationsAr } from '../app/i18n/translations/ar';
import { translationsDe } from '../app/i18n/translations/de';
import { translationsEn } from '../app/i18n/translations/en';
import { artifactsDir, signedInPage, stackForFile, type Stack } from './harness';

const stackOf = stackForFile();
let stack: Stack;
beforeEach(async () => {
  stack = stackOf();
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
});

const demo = () => stack.dev.state.findUser((u) => u._id === 'demoUser01');
const shot = (page: Page, name: string) => {
  fs.mkdirSync(artifactsDir, { recursive: true });
  return page.screenshot({ path: path.join(artifactsDir, `languages-${name}.png`) });
};

/** The page shows each key's text of `table` and no element holds the English one. */
async function showsTexts(page: Page, table: Record<string, string>, keys: string[]) {
  for (const key of keys) {
    const text = table[key];
    assert.ok(text && text !== translationsEn[key], `a text of its own for ${key}`);
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 5000 });
  }
  for (const key of keys) assert.equal(await page.getByText(translationsEn[key], { exact: true }).count(), 0, `no English "${translationsEn[key]}" left`);
}

/** What would show a mirrored screen: a right-to-left direction anywhere, or reversed rows. */
const layoutDirection = (page: Page) =>
  page.evaluate(() => ({
    rtlElements: document.querySelectorAll('[dir="rtl"]').length,
    root: getComputedStyle(document.documentElement).direction,
    body: getComputedStyle(document.body).direction,
    reversedRows: [...document.querySelectorAll('body *')].filter((e) => getComputedStyle(e).flexDirection === 'row-reverse').length,
  }));

const backButton = (page: Page) => page.locator('[aria-label="back"]:visible').first();

async function pickLanguage(page: Page, code: string) {
  await page.getByTestId('my-account-language').click();
  await page.getByTestId(`my-account-language-${code}`).click();
}

test('Arabic changes the texts only, German reads in the profile menu; the account keeps its language', async () => {
  const { page, errors } = await signedInPage(stack);
  await page.getByTestId('tab-Profile').click({ timeout: 30000 });
  await page.getByTestId('profile-my-account').click();
  await page.getByTestId('my-account').waitFor({ timeout: 15000 });
  const accountLanguage = demo()?.language;

  await page.getByText(translationsEn['my-account'], { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 5000 });
  const backBefore = await backButton(page).boundingBox();
  const layoutBefore = await layoutDirection(page);
  assert.ok(backBefore, 'the editor has a back button');
  assert.deepEqual([layoutBefore.rtlElements, layoutBefore.root, layoutBefore.body], [0, 'ltr', 'ltr']);

  await pickLanguage(page, 'ar_AR');
  await showsTexts(page, translationsAr, ['my-account', 'firstname', 'lastname', 'phone-number', 'address', 'city', 'language', 'change-password', 'updateProfile', 'change-image']);
  for (const key of ['new-password', 'confirm-password']) {
    await page.getByPlaceholder(translationsAr[key], { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(await page.getByPlaceholder(translationsEn[key], { exact: true }).count(), 0, `no English "${translationsEn[key]}" placeholder left`);
  }
  await shot(page, 'arabic');
  assert.deepEqual(await backButton(page).boundingBox(), backBefore, 'the back button stays where it was');
  assert.deepEqual(await layoutDirection(page), layoutBefore, 'nothing is mirrored');

  await pickLanguage(page, 'de_DE');
  await showsTexts(page, translationsDe, ['my-account', 'updateProfile']);
  await backButton(page).click();
  await page.getByTestId('profile-screen').waitFor({ timeout: 15000 });
  await showsTexts(page, translationsDe, ['manage', 'my-account', 'terms-conditions', 'favorites', 'invite-others', 'remove-account', 'logout']);
  // These rows read the same in German as in English.
  for (const [key, text] of [['online', 'Online'], ['privacy', 'Privacy'], ['mivora-web', 'Mivora Web']]) {
    assert.equal(translationsDe[key], text);
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 5000 });
  }
  await shot(page, 'german');

  assert.equal(demo()?.language, accountLanguage, 'leaving unsaved keeps the account language');
  assert.deepEqual(errors, []);
  await page.context().close();
});
