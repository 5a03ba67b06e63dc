// The new password of a password change goes from the account editor to "LoginOTP"
// in memory, not as a route parameter: route parameters stay in the navigation
// state, which the navigator keeps, restores and hands to its debugging tools.
let held: string | null = null;

/** Holds the password for the next "LoginOTP" that asks for it. */
export function handOverNewPassword(password: string): void {
  held = password;
}

/** The held password, once: it is cleared as it is taken. */
export function takeNewPassword(): string {
  const password = held ?? '';
  held = null;
  return password;
}
