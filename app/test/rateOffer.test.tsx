/*
 * Checks the rate suggested beside the Rate field of the memo entry screen, which comes from the
 * customer's last rate for the product or else from the catalogue. The tests open the screen
 * through the shared harness with a prepared LastRates answer, choose customers and products, and
 * look for the suggestion as a button by its text. Tapping that button fills Rate, and a filled
 * Rate hides the suggestion.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { chooseCustomer, field, fill, openDmEntry } from './dmEntryHarness.tsx';

/**
 * The two customers have a rate for different products, so changing either the customer or the
 * product changes which source the offer comes from.
 */
const LAST_RATES = {
  C1: [{ Product: 'Good Eggs', Rate: '4.75' }],
  C3: [{ Product: 'Broiler Chicks', Rate: '38' }],
} as Record<string, { Product: string; Rate: string }[]>;

/**
 * Answers by the customer code in the request; a code without rates gets an empty list.
 */
const lastRates = {
  LastRates: (r: { params: URLSearchParams }) => ({
    body: { LastRates: LAST_RATES[r.params.get('Code') ?? ''] ?? [] },
  }),
};

const offer = (text: string) => screen.findByRole('button', { name: text });

describe('the rate offered beside Rate', () => {
  it("offers the catalogue's price, then the customer's last rate, asked once per customer; a tap fills Rate", async () => {
    const { user, fake } = await openDmEntry(lastRates);
    // The first product of the area is chosen when the products come; nothing asked for it.
    await offer('40.0 from the catalogue');
    // An offer alone must leave the field empty; only a tap fills it.
    expect(field('Rate')).toHaveValue('');

    await chooseCustomer(user, 'Rav', 'Ravi Hatchery#C3');
    await offer('38.0 last time');
    await user.click(screen.getByRole('combobox', { name: 'Product' }));
    await user.click(await screen.findByRole('option', { name: 'Good Eggs' }));
    // Never charged to this customer: the catalogue's.
    await user.click(await offer('5.0 from the catalogue'));
    expect(field('Rate')).toHaveValue('5.0');
    expect(screen.queryByRole('button', { name: /from the catalogue|last time/ })).toBeNull();

    await user.clear(screen.getByRole('combobox', { name: 'Select Customer.' }));
    await chooseCustomer(user, 'Ash', 'Asha Traders#C1');
    // Rate still holds the 5.0 taken before, and no offer is shown over a filled field.
    await fill(user, { Rate: '' });
    await offer('4.75 last time');
    const asked = fake.requests.filter((r) => r.method === 'LastRates').map((r) => r.params.get('Code'));
    // C3 appears once although the product was changed while that customer was chosen.
    expect(asked).toEqual(['C3', 'C1']);
  });

  it('is not shown over a rate typed, and comes back when Rate is emptied', async () => {
    const { user } = await openDmEntry(lastRates);
    await offer('40.0 from the catalogue');
    await fill(user, { Rate: '41' });
    expect(screen.queryByRole('button', { name: '40.0 from the catalogue' })).toBeNull();
    expect(field('Rate')).toHaveValue('41');
    await fill(user, { Rate: '' });
    await offer('40.0 from the catalogue');
  });

  it('offers the catalogue when the last rates cannot be had', async () => {
    const { user } = await openDmEntry({ LastRates: () => 'network-error' });
    await chooseCustomer(user, 'Rav', 'Ravi Hatchery#C3');
    // The same offer already stood there before a customer was chosen, so the test first waits for
    // the customer's details to appear.
    await waitFor(() => expect(screen.getByText('Mobile: 9876543210')).toBeInTheDocument());
    await offer('40.0 from the catalogue');
  });

  it('on the GST screen works the amount out from the rate taken', async () => {
    const { user } = await openDmEntry(lastRates, { tile: 'Supply With GST' });
    await user.click(screen.getByRole('radio', { name: 'By Nos.' }));
    // The quantities differ so that the amount tells the basis: 10 pieces at 40 give 400, whereas
    // 12 kg would give 480.
    await fill(user, { 'Qty Nos.': '10', 'Qty Kg.': '12' });
    await user.click(await offer('40.0 from the catalogue'));
    expect(field('Rate')).toHaveValue('40.0');
    await waitFor(() => expect(field('Amount')).toHaveValue('400'));
  });
});
