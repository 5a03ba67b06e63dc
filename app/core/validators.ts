// Form validators of the sign-in, sign-up and account screens.

// Local part: dot-joined runs without < > ( ) ] \ . , ; : whitespace @ ", or a quoted
// string; domain: a bracketed IPv4 literal or labels ending in a 2+ letter top label.
const EMAIL =
  /^(?:[^<>()\]\\.,;:\s@"]+(?:\.[^<>()\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** True when the whole text is an e-mail address. */
export function utilityIsValidEmail(text: string): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

const PASSWORD = /^(?=.*[0-9])(?=.*[a-z])(?=.*[_.,+*!^&%$()#@?])[A-Za-z0-9_.,+*!^&%$()#@?]{8,}$/;

/**
 * At least 8 characters, only ASCII letters, digits and the signs _ . , + * ! ^ & % $ ( ) # @ ?,
 * with at least one digit, one lower-case letter and one of those signs.
 */
export function isValidatePassword(text: string): boolean {
  return typeof text === 'string' && PASSWORD.test(text);
}

/** True when the two texts are exactly equal. */
export function isValidateConfirmPassword(password: string, confirm: string): boolean {
  return password === confirm;
}
