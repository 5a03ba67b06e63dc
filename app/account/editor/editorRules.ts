// The account editor's rules: the form as it opens, the language menu's names, the
// password checks, the picture stamp and the refused-permission texts.
import { isValidateConfirmPassword, isValidatePassword } from '../../core/validators';
import { CAMERA_PERMISSION_ERROR, LIBRARY_PERMISSION_ERROR } from '../../platform/pickedFile';
import type { ImageSourceKind } from '../../platform/imageSource';
import type { SessionUser, UserDataPatch } from '../../session/UserContext';

export const languageCodes = ['it_IT', 'en_EN', 'es_ES', 'fr_FR', 'de_DE', 'ar_AR', 'zh_ZH', 'ru_RU'] as const;
export type LanguageCode = (typeof languageCodes)[number];

/** Row: the menu's language; in each row the eight names in `languageCodes` order. */
const NAMES: Record<LanguageCode, readonly string[]> = {
  it_IT: ['Italiano', 'Inglese', 'Spagnolo', 'Francese', 'Tedesco', 'Arabo', 'Cinese', 'Russo'],
  en_EN: ['Italian', 'English', 'Spanish', 'French', 'German', 'Arabic', 'Chinese', 'Russian'],
  es_ES: ['Italiano', 'Inglés', 'Español', 'Francés', 'Alemán', 'Árabe', 'Chino', 'Ruso'],
  fr_FR: ['Italien', 'Anglais', 'Espagnol', 'Français', 'Allemand', 'Arabe', 'Chinois', 'Russe'],
  de_DE: ['Italienisch', 'Englisch', 'Spanisch', 'Französisch', 'Deutsch', 'Arabisch', 'Chinesisch', 'Russisch'],
  ar_AR: ['إيطالي', 'إنجليزي', 'إسباني', 'فرنسي', 'ألماني', 'عربي', 'صيني', 'روسي'],
  zh_ZH: ['意大利语', '英语', '西班牙语', '法语', '德语', '阿拉伯语', '中文', '俄语'],
  ru_RU: ['Итальянский', 'Английский', 'Испанский', 'Французский', 'Немецкий', 'Арабский', 'Китайский', 'Русский'],
};

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (languageCodes as readonly string[]).includes(code);
}

/** The menu's items named in the form's language ("en_EN" for a code that is none of the eight). */
export function languageItems(formLanguage: string | undefined): { value: LanguageCode; label: string }[] {
  const row = NAMES[isLanguageCode(formLanguage) ? formLanguage : 'en_EN'];
  return languageCodes.map((value, index) => ({ value, label: row[index] }));
}

/** The closed menu: the form's language named in itself; "English" for an unknown code. */
export function closedLanguageName(formLanguage: string | undefined): string {
  const code: LanguageCode = isLanguageCode(formLanguage) ? formLanguage : 'en_EN';
  return NAMES[code][languageCodes.indexOf(code)];
}

/** The editor's form: the user data fields and the user name, each absent until the user has it. */
export interface AccountForm extends Omit<UserDataPatch, 'lastAvatarChanged'> {
  username?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The form as the screen opens: the session user's fields, `phone` where `phoneNumber` is empty. */
export function formFromUser(user: SessionUser | null | undefined): AccountForm {
  if (!user) return {};
  const phoneNumber = text(user.phoneNumber) || text(user.phone);
  const form: AccountForm = {};
  const fields = { username: user.username, firstName: user.firstName, lastName: user.lastName, phoneNumber, address: user.address, city: user.city, country: user.country, language: user.language };
  for (const [key, value] of Object.entries(fields)) {
    const given = text(value);
    if (given !== undefined) form[key as keyof AccountForm] = given;
  }
  return form;
}

export type PasswordCheck = 'rule' | 'mismatch' | 'ok';

/** The rule is checked on the confirmation first, then the match with the new password. */
export function checkNewPassword(newPassword: string, confirmation: string): PasswordCheck {
  if (!isValidatePassword(confirmation)) return 'rule';
  return isValidateConfirmPassword(newPassword, confirmation) ? 'ok' : 'mismatch';
}

/** The picture stamp of the user: "time=" and the time in milliseconds. */
export function pictureStamp(now: number): string {
  return `time=${now}`;
}

/**
 * A picker failure that is a refused permission: the same texts as the group picture,
 * "Error: " and the picker's own sentence, full stop included for both kinds.
 */
export function isRefusedPermission(kind: ImageSourceKind, error: unknown): boolean {
  const refused = kind === 'camera' ? CAMERA_PERMISSION_ERROR : LIBRARY_PERMISSION_ERROR;
  return String(error) === `Error: ${refused}`;
}
