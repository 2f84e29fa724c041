import type { MethodDescription, ParamDescription } from './described.ts';
import { badRequest } from '../errors.ts';
import { characterCount, isDecimalText, isIntegerText, normaliseDate, unwantedCharacter } from '../text.ts';

/**
 * Splits a raw query string into names and decoded values. A name given twice is refused rather
 * than guessed at: which of two memo numbers would the sender have meant?
 */
export function parseQuery(rawQuery: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decode(eq < 0 ? part : part.slice(0, eq));
    if (name === undefined) {
      throw badRequest('malformed_query', 'A parameter name in the query is not properly percent-encoded.');
    }
    const value = eq < 0 ? '' : decode(part.slice(eq + 1));
    if (value === undefined) {
      throw badRequest('malformed_query', `The value of ${name} is not properly percent-encoded UTF-8.`);
    }
    if (values.has(name)) throw badRequest('repeated_parameter', `${name} is given more than once.`);
    values.set(name, value);
  }
  return values;
}

function decode(text: string): string | undefined {
  // Most values are plain letters and digits: nothing to decode, and no exception to guard.
  if (!text.includes('%') && !text.includes('+')) return text;
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** What the checks read of a method: one of the catalogue's, or one beside them. */
export type CheckedMethod = Pick<MethodDescription, 'params'> & { readonly name: string };

const NAMES = new WeakMap<CheckedMethod, ReadonlySet<string>>();

function paramNames(described: CheckedMethod): ReadonlySet<string> {
  let names = NAMES.get(described);
  if (names === undefined) {
    names = new Set(described.params.map((p) => p.name));
    NAMES.set(described, names);
  }
  return names;
}

const DATE_FORMS = 'a date such as 2021-03-05 or 5/3/2021';

/**
 * Checks every parameter of a method against its wire description and gives the values to store:
 * texts as sent, dates as YYYY-MM-DD. An optional parameter left out has no value. The first fault
 * found is refused with a message naming it.
 */
export function validateParams(
  described: CheckedMethod,
  query: ReadonlyMap<string, string>,
): Record<string, string> {
  const known = paramNames(described);
  for (const name of query.keys()) {
    if (!known.has(name)) {
      const names = described.params.map((p) => p.name).join(', ') || 'none';
      throw badRequest(
        'unknown_parameter',
        `${described.name} has no parameter ${printable(name)}; its parameters are: ${names}.`,
      );
    }
  }
  const values: Record<string, string> = {};
  for (const param of described.params) {
    const value = query.get(param.name);
    if (value === undefined) {
      if (param.optional) continue;
      throw badRequest('missing_parameter', `${described.name} needs the parameter ${param.name}.`);
    }
    values[param.name] = checkValue(described.name, param, value);
  }
  return values;
}

// Outside checkValue, so that no function is made for each value checked.
function invalid(method: string, param: ParamDescription, what: string) {
  return badRequest('invalid_parameter', `${method}: ${param.name} must be ${what}.`);
}

function checkValue(method: string, param: ParamDescription, value: string): string {
  const unwanted = unwantedCharacter(value);
  if (unwanted !== undefined) {
    throw badRequest('invalid_parameter', `${method}: ${param.name} holds ${unwanted}.`);
  }
  switch (param.kind) {
    case 'text': {
      if (param.required && value.trim() === '') throw invalid(method, param, 'a non-empty text');
      if (param.maxLength !== undefined && characterCount(value) > param.maxLength) {
        throw invalid(method, param, `at most ${param.maxLength} characters long`);
      }
      return value;
    }
    case 'date': {
      const date = normaliseDate(value);
      if (date === undefined) throw invalid(method, param, DATE_FORMS);
      return date;
    }
    case 'integer': {
      const { min = -Infinity, max = Infinity } = param;
      const n = Number(value);
      if (!isIntegerText(value) || n < min || n > max) {
        const unbounded = param.min === undefined && param.max === undefined;
        throw invalid(
          method,
          param,
          unbounded ? 'a whole number such as 10 or -3' : `a whole number from ${min} to ${max}`,
        );
      }
      return signed(method, param, value);
    }
    case 'decimal':
      if (value === '' && !param.required) return value;
      if (!isDecimalText(value)) throw invalid(method, param, 'a number such as 12, 12.5 or 1e-7');
      return signed(method, param, value);
    case 'flag':
      if (value !== '0' && value !== '1') throw invalid(method, param, '0 or 1');
      return value;
    case 'choice':
      if (value === '' && param.emptyMeans !== undefined) return value;
      if (!param.choices?.includes(value)) {
        const empty = param.emptyMeans === undefined ? '' : `, or empty for ${param.emptyMeans}`;
        throw invalid(method, param, `one of ${param.choices?.join(', ')}${empty}`);
      }
      return value;
    case 'fixed':
      if (value !== param.fixed) throw invalid(method, param, `exactly ${param.fixed}`);
      return value;
  }
}

/** A number that reads as one, checked for where it must stand and how it must be written. */
function signed(method: string, param: ParamDescription, value: string): string {
  if (param.noExponent === true && /e/i.test(value)) {
    throw invalid(method, param, 'written in digits, such as 1500 or 1500.50, without an exponent');
  }
  const n = Number(value);
  if (param.sign === 'nonNegative' && n < 0) throw invalid(method, param, '0 or more');
  if (param.sign === 'positive' && !(n > 0)) throw invalid(method, param, 'more than 0');
  return value;
}

/** A name from the request, shortened and quoted so that a message stays readable. */
function printable(name: string): string {
  return JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name);
}
