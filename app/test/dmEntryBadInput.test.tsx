/*
 * Puts wrong or unusual texts into the supply entry form and checks where they are stopped. Fields
 * of a line are judged at ADD: a refusal shows a message and leaves `dmItems` empty. Fields of the
 * header are judged at SAVE, on a memo that is otherwise complete: a refusal sends no request and
 * keeps the line. Texts that are allowed are followed to the stored line or to the parameter sent.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { addLine, chooseCustomer, fill, lastSnack, openDmEntry, pickToday } from './dmEntryHarness.tsx';

/**
 * A line that passes as it stands, so a message can come just from the one field a test replaces.
 * Its amount is 12.5 × 4 = 50.
 */
const good = { nos: '10', kg: '12.5', rate: '4', basis: 'By KG.' as const, hsn: '0407' };
/**
 * Digits alone, but beyond the range of a number: `Number` makes Infinity of it.
 */
const huge = '9'.repeat(400);

describe('wrong entries on a line', () => {
  // Digits of other scripts are refused as quantities but kept in an HSN code, where the length is
  // limited: 21 characters is one too many. With -5 in numbers the amount stays 50, because the
  // basis is weight; a rate of -4 gives 12.5 × -4 = -50.
  it.each([
    { field: 'nos', value: '-', outcome: 'Please provide a quantity in numbers' },
    { field: 'nos', value: huge, outcome: 'Please provide a quantity in numbers' },
    { field: 'nos', value: '১০', outcome: 'Please provide a quantity in numbers' },
    { field: 'kg', value: 'abc', outcome: 'Please provide a quantity in kg' },
    { field: 'kg', value: huge, outcome: 'Please provide a quantity in kg' },
    { field: 'kg', value: '１２', outcome: 'Please provide a quantity in kg' },
    { field: 'rate', value: '4,5', outcome: 'Please provide a valid rate' },
    { field: 'rate', value: 'NaN', outcome: 'Please provide a valid rate' },
    { field: 'hsn', value: 'x'.repeat(21), outcome: 'HSN code is too long: at most 20 characters' },
    // Allowed, and kept exactly as typed.
    { field: 'nos', value: '-5', outcome: { qtynos: -5, amount: 50 } },
    { field: 'rate', value: '-4', outcome: { rate: -4, amount: -50 } },
    { field: 'hsn', value: '০৪০৭ अंडे', outcome: { hsncode: '০৪০৭ अंडे' } },
  ] as const)('$field "$value"', async ({ field, value, outcome }) => {
    const { user, dmItems } = await openDmEntry();
    await addLine(user, { ...good, [field]: value });
    // A text is the message of a refusal, an object the members the stored line must have.
    // Matching against an array of one also proves that exactly one line was added.
    if (typeof outcome === 'string') {
      await lastSnack(outcome);
      expect(dmItems.items).toEqual([]);
    } else {
      expect(dmItems.items).toMatchObject([outcome]);
    }
  });
});

describe('wrong entries in the header', () => {
  // The long texts are one character over their limits: 501 for 500 and 31 for 30.
  it.each([
    { label: 'Insurance Amount', value: '20 rupees', outcome: 'Please provide a valid insurance amount' },
    { label: 'TCS Percentage', value: '1%', outcome: 'Please provide a valid TCS percentage' },
    { label: 'Remarks', value: 'r'.repeat(501), outcome: 'Remarks is too long: at most 500 characters' },
    {
      label: 'Vehicle Number',
      value: 'V'.repeat(31),
      outcome: 'Vehicle Number is too long: at most 30 characters',
    },
    {
      label: 'Enter Shed Details',
      value: 's'.repeat(501),
      outcome: 'Shed Details is too long: at most 500 characters',
    },
    // Sent exactly as typed, whatever the script.
    { label: 'Driver Name', value: 'रवि & Ülker #1', outcome: { DriverName: 'रवि & Ülker #1' } },
    { label: 'Insurance Amount', value: '-20', outcome: { Insurance: '-20' } },
  ] as const)('$label "$value"', async ({ label, value, outcome }) => {
    const h = await openDmEntry();
    await pickToday(h.user);
    await chooseCustomer(h.user, 'ra', 'Ravi Hatchery#C3');
    await addLine(h.user, good);
    await fill(h.user, { [label]: value });
    // Opening the screen and choosing the customer have sent requests of their own. The count
    // taken here leaves what SAVE sends.
    const before = h.fake.requests.length;
    await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
    if (typeof outcome === 'string') {
      await lastSnack(outcome);
      expect(h.fake.requests.slice(before)).toEqual([]);
      expect(h.dmItems.items).toHaveLength(1);
    } else {
      // The 'Supply' button stands on the menu, so finding it means the save has ended and the
      // screen has closed.
      await screen.findByRole('button', { name: 'Supply' });
      const header = h.fake.requests.find((r) => r.method === 'InsertDMPoultry');
      // An & or # put into the address unescaped would end the value early, so comparing the whole
      // driver name also checks the encoding.
      for (const [name, sent] of Object.entries(outcome)) expect(header?.params.get(name)).toBe(sent);
    }
    // Lets a save that is still running end before the next test starts.
    await waitFor(() => expect(screen.queryByLabelText('Saving')).not.toBeInTheDocument());
  });
});
