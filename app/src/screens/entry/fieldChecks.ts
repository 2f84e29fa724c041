import { say } from '../../language/say.ts';
import type { Customer } from '../../models/Customer.ts';

/** The customer the field stands for: the suggestion chosen, as long as the field still shows it. */
export function chosenCustomer(
  fieldText: string,
  chosen: Customer | undefined,
): { name: string; code: string } | undefined {
  if (fieldText.length === 0 || chosen === undefined || chosen.customerName !== fieldText) return undefined;
  const { name, code } = chosen;
  if (code === undefined || code.length === 0) return undefined;
  return { name, code };
}

/**
 * The message for a text longer than the service keeps, in the language on screen; `label` is the
 * field's name in English, as the catalogue knows it.
 */
export function tooLongMessage(label: string, max: number): string {
  return say('{label} is too long: at most {max} characters', { label: say(label), max });
}
