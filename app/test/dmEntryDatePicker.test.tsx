/*
 * Drives DatePickerField through its dialog as a user would and checks the text it writes, the day
 * it opens on and the days it offers. Each test calls loadSettings before rendering, giving it a
 * fixed 14 June 2024, so the results do not depend on the day the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { loadSettings } from '../src/constant/settings.ts';
import { DatePickerField } from '../src/widgets/DatePickerField.tsx';

/**
 * Keeps the picked day and text in state and hands them back as props, as a parent must: the field
 * takes both from outside. The text starts empty although a day is already selected.
 */
function Picker({ first, onPicked }: { first: Date; onPicked?: (text: string) => void }) {
  const [selected, setSelected] = useState(first);
  const [text, setText] = useState('');
  return (
    <DatePickerField
      label="Select DM Date"
      selected={selected}
      text={text}
      onPicked={(date, t) => {
        setSelected(date);
        setText(t);
        onPicked?.(t);
      }}
    />
  );
}

/**
 * The queries returned are bound to the dialog element found now, so a reopened dialog needs a new
 * call.
 */
async function openPicker(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Select date' }));
  return within(await screen.findByRole('dialog'));
}

const field = () => screen.getByLabelText('Select DM Date');

describe('the date picker field', () => {
  it('writes the day taken with OK, and opens on it next time', async () => {
    // Months count from zero in the Date constructor, so 5 is June.
    loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 14));
    const user = userEvent.setup();
    render(<Picker first={new Date(2024, 5, 14)} />);
    let dialog = await openPicker(user);
    await user.click(dialog.getByRole('gridcell', { name: '3' }));
    await user.click(dialog.getByRole('button', { name: 'OK' }));
    expect(field()).toHaveValue('2024-06-03');
    // The closed dialog must be gone from the page first, or the next openPicker could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    dialog = await openPicker(user);
    expect(dialog.getByRole('gridcell', { name: '3' })).toHaveAttribute('aria-selected', 'true');
  });

  it('writes the day last picked when cancelled, even after tapping another', async () => {
    loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 14));
    const user = userEvent.setup();
    const picked = vi.fn();
    render(<Picker first={new Date(2024, 5, 14)} onPicked={picked} />);
    const dialog = await openPicker(user);
    await user.click(dialog.getByRole('gridcell', { name: '20' }));
    // Day 20 was only tapped. Cancel still reports a day, the earlier 14th, which is why the field
    // goes from empty to 2024-06-14.
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(field()).toHaveValue('2024-06-14');
    expect(picked).toHaveBeenLastCalledWith('2024-06-14');
  });

  it('offers today, and nothing after the last pickable day', async () => {
    // The last pickable date is inclusive: the 20th can be chosen, the 21st cannot.
    loadSettings({ VITE_LAST_PICKABLE_DATE: '2024-06-20' }, 'http://127.0.0.1:3000', new Date(2024, 5, 14));
    const user = userEvent.setup();
    render(<Picker first={new Date(2024, 5, 14)} />);
    const dialog = await openPicker(user);
    expect(dialog.getByRole('gridcell', { name: '14' })).toBeEnabled();
    expect(dialog.getByRole('gridcell', { name: '20' })).toBeEnabled();
    expect(dialog.getByRole('gridcell', { name: '21' })).toBeDisabled();
  });

  it('is not for typing', () => {
    loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 14));
    render(<Picker first={new Date(2024, 5, 14)} />);
    // The value can be changed through the dialog but not from the keyboard, so no free text has
    // to be parsed as a date.
    expect(field()).toHaveAttribute('readonly');
  });
});
