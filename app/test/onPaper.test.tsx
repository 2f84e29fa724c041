/*
 * Types lines into the DM entry screen and compares two totals shown on it: the running one in the
 * title and the one announced for the paper. They differ because the title adds exact amounts,
 * while the paper adds each line's amount already rounded to a whole number. Each test builds on
 * its own earlier steps, so the order of the typing matters.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { addLine, chooseBasis, field, fill, openDmEntry, title, type Harness } from './dmEntryHarness.tsx';

/**
 * `getByText` throws unless exactly one element matches, so each call also checks that the line is
 * there once.
 */
const onPaper = () => screen.getByText(/^On paper: /).textContent;

/** Types a field and presses the keyboard's action key on it. */
async function submit(h: Harness, label: string, text: string) {
  await fill(h.user, { [label]: text });
  await h.user.type(field(label), '{Enter}');
}

describe('what the paper will say, beside the line list', () => {
  it('is the total of the amounts as stored, whole, while the title keeps its running total', async () => {
    const h = await openDmEntry();
    expect(onPaper()).toBe('On paper: 0.00');
    await addLine(h.user, { nos: '100', kg: '0', rate: '4.5', basis: 'By Nos.', hsn: '' });
    await addLine(h.user, { nos: '1', kg: '12.5', rate: '4.05', basis: 'By KG.', hsn: '' });
    await addLine(h.user, { nos: '1', kg: '2.333', rate: '37.77', basis: 'By KG.', hsn: '' });
    // 450 + 50.625 + 88.11741, with the floating-point tail left in. The paper adds 450 + 51 + 88
    // = 589.
    expect(title()).toBe('DM Entry  Total:588.7424100000001');
    expect(onPaper()).toBe('On paper: 589.00');

    // Insurance typed goes with SAVE, Enter pressed or not; the TCS follows the lines SAVE sends.
    await fill(h.user, { 'Insurance Amount': '10.5' });
    expect(onPaper()).toBe('On paper: 599.50');
    await submit(h, 'TCS Percentage', '1');
    // 1 % of 588.74241 + 10.5, raised to the next whole number: 6.
    expect(onPaper()).toBe('On paper: 605.50');
    // An insurance that is no number gives a dash in place of a total.
    await fill(h.user, { 'Insurance Amount': 'ten' });
    expect(onPaper()).toBe('On paper: -');
    await fill(h.user, { 'Insurance Amount': '' });

    // The first button belongs to the line of 450, and the removal takes effect only after the
    // YES.
    await h.user.click(screen.getAllByRole('button', { name: /^Remove line/ })[0]!);
    await h.user.click(await screen.findByRole('button', { name: 'YES' }));
    // 51 + 88, and 1 % TCS of 138.74241 raised: 2.
    expect(onPaper()).toBe('On paper: 141.00');
  });

  it('on the GST screen, counts the tax of the lines on the list, not the line worked out but not added', async () => {
    const h = await openDmEntry({}, { tile: 'Supply With GST' });
    await chooseBasis(h.user, 'By KG.');
    await fill(h.user, { 'Qty Nos.': '10', 'Qty Kg.': '100' });
    await submit(h, 'Rate', '5');
    await submit(h, 'Tax %', '5');
    await h.user.click(screen.getByRole('button', { name: 'ADD' }));
    // 100 kg at 5 is 500, and 5 % tax adds 25.
    expect(onPaper()).toBe('On paper: 525.00');

    await fill(h.user, { 'Qty Nos.': '7', 'Qty Kg.': '70' });
    await submit(h, 'Rate', '4');
    await submit(h, 'Tax %', '5');
    // The line being typed is worth 70 x 4 = 280 plus 14 tax, so the title runs ahead to 525 +
    // 294, while the paper waits for ADD.
    expect(title()).toBe(' GST DM : 819.0');
    expect(onPaper()).toBe('On paper: 525.00');
  });
});
