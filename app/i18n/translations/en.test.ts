/*
 * Pins the English table: its exact key set, the type of its values and a sample of its texts, and
 * checks that the seven other tables stay within its keys. English is the fallback for them all,
 * so a key lost here would show as the bare key or the caller's text in a language that lacks it
 * too.
 */
import { translationsEn } from './en';
import { translationsAr } from './ar';
import { translationsDe } from './de';
import { translationsEs } from './es';
import { translationsFr } from './fr';
import { translationsIt } from './it';
import { translationsRu } from './ru';
import { translationsZh } from './zh';
import { ENGLISH_KEYS } from '../../../test/fixtures/englishKeys';

describe('the English table', () => {
  it('holds exactly the 366 keys, spelled as the screens use them', () => {
    expect(ENGLISH_KEYS).toHaveLength(366);
    // Both sides are sorted, so the order of rows in the table is free. The spread copies the
    // fixture first, because sort works in place and other tests share that array.
    expect(Object.keys(translationsEn).sort()).toEqual([...ENGLISH_KEYS].sort());
  });

  it('holds only text values, and no key with a level or namespace separator', () => {
    for (const [key, text] of Object.entries(translationsEn)) {
      expect(typeof text).toBe('string');
      // "." and ":" are i18next's default separators; a key without them is read the same way
      // whether separators are on or off.
      expect(key).not.toMatch(/[.:]/);
    }
  });

  it.each([
    ['login-by-otp', 'Login with OTP'],
    ['we-will-send-the-login-code-(OTP)-to-your-email-address', 'We will send the login code (OTP) to your email address'],
    ['ACTIVITY-PATH', 'ACTIVITY PATH'],
    ['invite-by-email', 'Invite by Email'],
    ['open-korvanix-QOV', 'Open Korvanix QOV'],
    ['selectHairStyle', 'Select Hair Style'],
    ['confirm-leave-group', 'Confirm leave group?'],
    ['connecting-to-call-in-progress', 'Connecting to call in progress..'],
    ['search-favorites', 'Search favorites...'],
    ['profile-updated-successfully', 'Profile updated successfully!'],
    ['is-typing', 'is typing...'],
    ['create-group', 'create group'],
    ['yesterday', 'yesterday'],
    ['undo-edit', 'UNDO EDIT'],
    ['ok', 'OK'],
    ['directCalling1', 'You invited: '],
    ['deselect-and-choose-again', ''],
    ['closed2', 'Closed'],
    ['chat', 'Chat'],
    ['mivora', 'Mivora'],
    ['add-favorites-by-tapping-heart-icon', 'No favorites yet. Tap \u201cAdd Favorite\u201d to begin.'],
    ['the-maximum-number-of-selected-users-must-be-5', 'You can only share with up to 3 recipients at a time'],
    ['favorite-contacts-count_plural', '{{count}} favorite contacts'],
    ['a-new-update-is-available', 'Oops! The version you are using is now obsolete :('],
  ])('%s reads %j', (key, text) => {
    expect(translationsEn[key]).toBe(text);
  });

  it('keeps the password rule on two lines', () => {
    // The blank that opens the second line is part of the text, and so is the " *" at its end.
    expect(translationsEn['password-must-contain-at-least-one-number-one-letter-and-a-special-character'].split('\n')).toEqual([
      '- Password must contain at least one number, one letter, and a special character (!, @, #, $, %, ^, &, *, (, ), _, +)',
      ' - Password must be at least 8 characters in length *',
    ]);
  });

  it('other tables hold no key that English lacks', () => {
    for (const table of [translationsIt, translationsDe, translationsEs, translationsFr, translationsRu, translationsAr, translationsZh]) {
      // This works one way only: a key that English has and another table lacks passes here.
      // tables.test.ts settles which keys may be left out.
      expect(Object.keys(table).filter((key) => !(key in translationsEn))).toEqual([]);
    }
  });
});
