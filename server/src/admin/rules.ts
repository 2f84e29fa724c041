import { CUSTOMER_NAME_MAX_LENGTH, MOBILE_PATTERN, PRODUCT_TEXT_MAX } from '@tarnholm/wire';
import { characterCount, unwantedCharacter } from '../text.ts';

// What the administration accepts for the records that the app shows and sends back. Each check
// gives the reason for a refusal, or undefined when the value is acceptable.

/**
 * Area codes go into memo and receipt numbers (kind + area + "-" + six digits), which may be at
 * most 15 characters long: six letters or digits always fit.
 */
export function areaCodeProblem(code: string): string | undefined {
  return /^[A-Za-z0-9]{1,6}$/.test(code) ? undefined : 'an area code is 1 to 6 letters or digits';
}

function textProblem(what: string, value: string, max: number): string | undefined {
  if (value.trim() === '') return `${what} must not be empty`;
  if (characterCount(value) > max) return `${what} must be at most ${max} characters`;
  if (/[\t\r\n]/.test(value)) return `${what} must be one line of text`;
  return unwantedText(what, value);
}

function unwantedText(what: string, value: string): string | undefined {
  const unwanted = unwantedCharacter(value);
  return unwanted === undefined ? undefined : `${what} holds ${unwanted}`;
}

/** A product's description may run over several lines, as the catalogue takes it from the app. */
export function productDescriptionProblem(description: string): string | undefined {
  if (characterCount(description) > PRODUCT_TEXT_MAX.description) {
    return `a description may have at most ${PRODUCT_TEXT_MAX.description} characters`;
  }
  return unwantedText('a description', description);
}

export function areaNameProblem(name: string): string | undefined {
  return textProblem('an area name', name, 100);
}

export function userNameProblem(name: string): string | undefined {
  return /^[A-Za-z0-9._@-]{1,50}$/.test(name)
    ? undefined
    : 'a user name is 1 to 50 letters, digits or . _ @ -';
}

export function userTypeProblem(type: string): string | undefined {
  return /^[A-Za-z][A-Za-z ]{0,19}$/.test(type) ? undefined : 'a user type is 1 to 20 letters';
}

export const PASSWORD_MIN = 8;

export function passwordProblem(password: string): string | undefined {
  if (characterCount(password) < PASSWORD_MIN) return `a password needs at least ${PASSWORD_MIN} characters`;
  if (characterCount(password) > 200) return 'a password may have at most 200 characters';
  // The sign-in refuses such a character as it refuses it in any value: it would never sign in.
  return unwantedText('a password', password);
}

// The app shows a customer as name#code and splits it at "#", so neither may hold one.
export function customerCodeProblem(code: string): string | undefined {
  return /^[A-Za-z0-9][A-Za-z0-9._/-]{0,19}$/.test(code)
    ? undefined
    : 'a customer code is 1 to 20 letters, digits or . _ / - (no "#", no blanks)';
}

export function customerNameProblem(name: string): string | undefined {
  if (name.includes('#')) return 'a customer name must not contain "#"';
  return textProblem('a customer name', name, CUSTOMER_NAME_MAX_LENGTH);
}

export function mobileProblem(mobile: string): string | undefined {
  return MOBILE_PATTERN.test(mobile)
    ? undefined
    : 'a mobile number is 6 to 20 digits (blanks, "-" and a leading "+" allowed)';
}

export function productTitleProblem(title: string): string | undefined {
  return textProblem('a product title', title, 100);
}

export function productUnitProblem(unit: string): string | undefined {
  return textProblem('a unit', unit, 50);
}
