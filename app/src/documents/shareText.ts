import { fixedText } from '../util/textForms.ts';

/**
 * An amount in rupees as a customer reads it: two decimals, the whole rupees grouped the Indian
 * way (the last three digits, then by twos: 1,23,456.00).
 */
export function rupees(x: number): string {
  const text = fixedText(x, 2);
  const sign = text.startsWith('-') ? '-' : '';
  const [whole = '', paise = '00'] = text.slice(sign.length).split('.');
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3);
  const grouped = rest === '' ? last : `${rest.replace(/\B(?=(\d{2})+$)/g, ',')},${last}`;
  return `${sign}${grouped}.${paise}`;
}

/** A date as the service keeps it (2026-03-15) the way the customer writes it (15/03/2026); any other form as it is. */
export function dayText(date: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return parts === null ? date : `${parts[3]}/${parts[2]}/${parts[1]}`;
}

/** The text sent with a memo's PDF: "Memo DM12-000003 of 15/03/2026, Rs. 6,535.00". */
export function memoShareText(number: string, date: string, total: number): string {
  return `Memo ${number} of ${dayText(date)}, Rs. ${rupees(total)}`;
}

/** The text sent with a receipt's PDF: "Receipt TR12-000001 of 15/03/2026, Rs. 15,000.00". */
export function receiptShareText(number: string, date: string, amount: string): string {
  const value = Number(amount);
  const shown = amount.trim() !== '' && Number.isFinite(value) ? rupees(value) : amount;
  return `Receipt ${number} of ${dayText(date)}, Rs. ${shown}`;
}

// The text of each memo's latest build, by number, for its preview's share: the share sheet must
// open at the tap, with no request left to wait for.
const latest = new Map<string, string>();

export function noteShareText(number: string, text: string): void {
  latest.delete(number);
  latest.set(number, text);
  // A handful is plenty: one preview is open at a time.
  for (const old of latest.keys()) {
    if (latest.size <= 8) break;
    latest.delete(old);
  }
}

export function shareTextOf(number: string): string | undefined {
  return latest.get(number);
}
