/**
 * GST identification numbers: checked where they are typed (the office's command line, the app's
 * build settings) and read where a tax invoice names the place of supply. A GSTIN is 15
 * characters: the state's two-digit code, the holder's PAN (five letters, four digits, a letter),
 * the registration's number within the PAN (1-9 or a letter), "Z", and a check character.
 */

const CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const SHAPE = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** The check character of the first 14 characters (the base-36 weighted sum of the GST rules). */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const product = CHARACTERS.indexOf(first14[i] ?? '') * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return CHARACTERS[(36 - (sum % 36)) % 36] ?? '';
}

/** States and union territories by their GST code, as a place of supply is printed. */
export const GST_STATES: Readonly<Record<string, string>> = {
  '01': 'Jammu and Kashmir',
  '02': 'Himachal Pradesh',
  '03': 'Punjab',
  '04': 'Chandigarh',
  '05': 'Uttarakhand',
  '06': 'Haryana',
  '07': 'Delhi',
  '08': 'Rajasthan',
  '09': 'Uttar Pradesh',
  '10': 'Bihar',
  '11': 'Sikkim',
  '12': 'Arunachal Pradesh',
  '13': 'Nagaland',
  '14': 'Manipur',
  '15': 'Mizoram',
  '16': 'Tripura',
  '17': 'Meghalaya',
  '18': 'Assam',
  '19': 'West Bengal',
  '20': 'Jharkhand',
  '21': 'Odisha',
  '22': 'Chhattisgarh',
  '23': 'Madhya Pradesh',
  '24': 'Gujarat',
  '26': 'Dadra and Nagar Haveli and Daman and Diu',
  '27': 'Maharashtra',
  '29': 'Karnataka',
  '30': 'Goa',
  '31': 'Lakshadweep',
  '32': 'Kerala',
  '33': 'Tamil Nadu',
  '34': 'Puducherry',
  '35': 'Andaman and Nicobar Islands',
  '36': 'Telangana',
  '37': 'Andhra Pradesh',
  '38': 'Ladakh',
  '97': 'Other Territory',
};

/** Why `gstin` is no GSTIN, or undefined when it is one (upper case, as it is printed). */
export function gstinProblem(gstin: string): string | undefined {
  if (!SHAPE.test(gstin)) {
    return 'a GSTIN is 15 characters: state code, PAN, entity number, Z and a check character (27AAPFU0939F1ZV)';
  }
  if (GST_STATES[gstin.slice(0, 2)] === undefined)
    return `a GSTIN starts with a state code, not ${gstin.slice(0, 2)}`;
  const check = gstinCheckCharacter(gstin.slice(0, 14));
  return gstin[14] === check ? undefined : `the GSTIN's check character is ${check}, not ${gstin[14]}`;
}

/** The state code a GSTIN starts with. */
export function gstinStateCode(gstin: string): string {
  return gstin.slice(0, 2);
}
