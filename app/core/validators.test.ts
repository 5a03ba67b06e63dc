/*
 * Runs the three validators as pure functions over accepted and refused texts. The refused rows
 * stay close to an accepted form, so a pattern that grows too loose fails in a row that names the
 * reason.
 */
import { isValidateConfirmPassword, isValidatePassword, utilityIsValidEmail } from './validators';

describe('isValidatePassword', () => {
  // %j prints the text as JSON in the test name, so the empty string and the trailing line break
  // stay visible. The pattern has no m flag, so its $ matches only at the very end: 'abcdef1!\n'
  // starts with eight valid characters and still fails on the ninth.
  it.each([
    ['abc123!x', true],
    ['Abcdef1?', true],
    ['aaaa1111()', true],
    ['a1_.,+*!^&%$()#@?', true],
    ['abc12!x', false], // seven characters
    ['ABCDEF1!', false], // no lower-case letter
    ['abcdefg!', false], // no digit
    ['abcdefg1', false], // none of the signs
    ['abc 123!x', false], // a space
    ['àbcdef1!', false], // accented letter
    ['abcdef1-', false], // "-" is not one of the signs
    ['abcdef1!\n', false], // trailing line break
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isValidatePassword(text)).toBe(expected);
  });
});

describe('utilityIsValidEmail', () => {
  it.each([
    ['demo@mivora.example', true],
    ['first.last@sub.domain.it', true],
    ['user+tag@host-name.com', true],
    ['"quoted user"@example.com', true],
    ['x@[192.168.0.1]', true],
    ['a@b.c', false], // one-letter top-level label
    ['a@b', false],
    ['a..b@example.com', false], // empty run between dots
    ['.a@example.com', false],
    ['a b@example.com', false],
    ['a@exa mple.com', false],
    ['a@example.c0m', false],
    ['a(b)@example.com', false],
    ['@example.com', false],
    ['a@@example.com', false],
    ['a@example.com ', false],
  ])('%j -> %s', (text, expected) => {
    expect(utilityIsValidEmail(text)).toBe(expected);
  });
});

it('isValidateConfirmPassword compares exactly, case included', () => {
  expect(isValidateConfirmPassword('Secret1!', 'Secret1!')).toBe(true);
  expect(isValidateConfirmPassword('Secret1!', 'secret1!')).toBe(false);
  expect(isValidateConfirmPassword('Secret1!', 'Secret1! ')).toBe(false);
});
