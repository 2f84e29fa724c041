/*
 * Turns the raw text of a request body into checked product values, or throws at the first rule
 * broken. The text is parsed to a plain object, its member names are checked, then the members
 * present are checked one by one and copied into a new object. The routes use one path for both
 * additions and changes; only the demand for a full set of members differs.
 */
import { PRODUCT_TEXT_MAX } from '@tarnholm/wire';
import { badRequest, forbidden } from '../errors.ts';
import type { ProductValues } from '../db/products.ts';
import { characterCount, decimalText, hasLoneSurrogate, unwantedCharacter } from '../text.ts';

// What a product document may hold.
const TEXT_MEMBERS = {
  title: { max: PRODUCT_TEXT_MAX.title, required: true },
  description: { max: PRODUCT_TEXT_MAX.description, required: false },
  unit: { max: PRODUCT_TEXT_MAX.unit, required: false },
} as const;
const MEMBERS = ['title', 'description', 'price', 'unit', 'areacode'] as const;
type Member = (typeof MEMBERS)[number];

/**
 * The `never` return type lets TypeScript narrow a value after a failed check, so callers need no
 * `return` or cast.
 */
function invalid(message: string): never {
  throw badRequest('invalid_body', message);
}

function parseObject(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'string' || raw.trim() === '') invalid('The body must be a JSON object.');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    invalid('The body is not valid JSON.');
  }
  // `typeof` gives 'object' for null and arrays too, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    invalid('The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

function text(member: keyof typeof TEXT_MEMBERS, value: unknown): string {
  const rule = TEXT_MEMBERS[member];
  if (typeof value !== 'string') invalid(`"${member}" must be a JSON string.`);
  // Trimming serves the test alone: a title of "  " is refused, but " Rice " is returned with its
  // spaces.
  if (rule.required && value.trim() === '') invalid(`"${member}" must not be empty.`);
  if (characterCount(value) > rule.max) invalid(`"${member}" must be at most ${rule.max} characters long.`);
  const unwanted = unwantedCharacter(value);
  if (unwanted !== undefined) invalid(`"${member}" holds ${unwanted}.`);
  if (hasLoneSurrogate(value)) invalid(`"${member}" holds half of a character.`);
  return value;
}

export function priceText(value: unknown): string {
  // JSON.parse reads 1e999 as Infinity, which the finite check stops here.
  if (typeof value !== 'number' || !Number.isFinite(value)) invalid('"price" must be a JSON number.');
  if (value <= 0) invalid('"price" must be greater than zero.');
  return decimalText(value);
}

/**
 * A product document from a request body. `complete` asks for every member (a new product);
 * otherwise only the members given are returned (a change). An area other than the session's is
 * refused: a salesperson keeps the catalogue of their own area.
 */
export function productFromBody(
  raw: unknown,
  complete: boolean,
  sessionArea: string,
): Partial<ProductValues> {
  const body = parseObject(raw);
  for (const key of Object.keys(body)) {
    if (!(MEMBERS as readonly string[]).includes(key)) {
      invalid(`A product has no member ${JSON.stringify(key.slice(0, 40))}; it has ${MEMBERS.join(', ')}.`);
    }
  }
  // Presence counts, not value: {"unit": null} has the member and then fails the string check,
  // rather than passing as left out.
  const has = (member: Member) => Object.hasOwn(body, member);
  if (complete) {
    const missing = MEMBERS.filter((m) => !has(m));
    if (missing.length > 0) invalid(`A new product needs ${missing.map((m) => `"${m}"`).join(', ')}.`);
  }
  const values: Partial<ProductValues> = {};
  if (has('title')) values.title = text('title', body.title);
  if (has('description')) values.description = text('description', body.description);
  if (has('price')) values.price = priceText(body.price);
  if (has('unit')) values.unit = text('unit', body.unit);
  if (has('areacode')) {
    if (typeof body.areacode !== 'string') invalid('"areacode" must be a JSON string.');
    if (body.areacode !== sessionArea) {
      throw forbidden('not_your_area', `"areacode" must be your own area, ${sessionArea}.`);
    }
    values.areaCode = body.areacode;
  }
  // A change of {} gives an empty object, for which the PATCH route skips the update.
  return values;
}
