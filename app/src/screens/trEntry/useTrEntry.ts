import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { say, sayLater } from '../../language/say.ts';
import { Customer } from '../../models/Customer.ts';
import { keptReceiptEntries } from '../../provider/heldDrafts.ts';
import type { PickedDate, ReceiptEntries, TrEntryTexts } from '../../provider/receiptSave.ts';
import { draftQuestion } from '../../widgets/DraftOffer.tsx';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { customersOfArea, NOT_KNOWN } from '../entry/lookups.ts';
import { useDraftOffer } from '../entry/useDraftOffer.ts';
import { useKeptForm, useResumedForm } from '../entry/useKeptForm.ts';
import { useLookupProblems } from '../entry/useLookupProblems.ts';
import { useSaveWhenOnline } from '../entry/useSaveWhenOnline.ts';
import { checkReceipt, NO_DEPOSIT_DATE, RECEIPT_MESSAGES } from './receiptChecks.ts';
import {
  emptyReceipt,
  isReceiptForm,
  PAY_MODE_DEFAULT,
  receiptReducer,
  receiptTyped,
} from './receiptDraft.ts';
import { nextTRNumber } from './receiptNumber.ts';
import { numberToShow } from '../../outbox/keepOnPhone.ts';
import { useHeldReceipt } from './useHeldReceipt.ts';

export type { TrEntryTexts };
export { PAY_MODE_DEFAULT };

export const BACK_ONLINE_MESSAGE = sayLater('Back online: saving the receipt again');

const picked = (d: { selected: string; text: string }): PickedDate => ({
  selected: new Date(d.selected),
  text: d.text,
});

/** The state and the actions of the receipt entry screen. */
export function useTrEntry() {
  const showSnackBar = useSnackBar();
  // A receipt whose save is out or in doubt is put back as SAVE took it; else, after a reload, the
  // receipt as it was on screen; else the screen opens empty and offers a draft kept on the phone.
  const held = useHeldReceipt();
  const kept = useResumedForm('receiptForm', isReceiptForm);
  const [form, dispatch] = useReducer(receiptReducer, undefined, () => {
    const empty = emptyReceipt(new Date());
    if (held.taken !== undefined)
      return receiptReducer(empty, { type: 'resumed', entries: keptReceiptEntries(held.taken) });
    if (kept !== undefined) return receiptReducer(empty, { type: 'reloaded', form: kept });
    return empty;
  });
  const { entries, trNumber } = form;
  const { customerText, payMode, texts } = entries;
  const chosen = useMemo(
    () => (entries.chosen === undefined ? undefined : new Customer(entries.chosen)),
    [entries.chosen],
  );
  const trDate = useMemo(() => picked(entries.trDate), [entries.trDate]);
  const depositDate = useMemo(() => picked(entries.depositDate), [entries.depositDate]);

  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  const [customersLoading, setCustomersLoading] = useState(false);
  const setTrNumber = (number: string) => dispatch({ type: 'number', number });
  // When the customers shown offline were kept; undefined while they are the service's own.
  const [customersKeptAt, setCustomersKeptAt] = useState<number | undefined>(undefined);
  const mounted = useRef(true);

  const lookup = useLookupProblems<'customers' | 'number'>();

  const loadCustomers = () => {
    lookup.asking('customers');
    setCustomersLoading(true);
    customersOfArea().then(
      ({ items, keptAt }) => {
        if (!mounted.current) return;
        setCustomers(items);
        setCustomersKeptAt(keptAt);
        setCustomersLoading(false);
      },
      (error: unknown) => {
        if (mounted.current) lookup.failed('customers', error);
      },
    );
  };

  const loadNumber = () => {
    lookup.asking('number');
    numberToShow('TR', nextTRNumber).then(
      (number) => {
        if (mounted.current) setTrNumber(number);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        setTrNumber(NOT_KNOWN);
        lookup.failed('number', error);
      },
    );
  };

  useEffect(() => {
    mounted.current = true;
    loadCustomers();
    // A held receipt shows the number it goes or went under.
    if (held.number === undefined) loadNumber();
    return () => {
      mounted.current = false;
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The number last given stays shown once a save no longer holds it.
  useEffect(() => {
    if (held.number !== undefined) setTrNumber(held.number);
  }, [held.number]);

  useKeptForm('receiptForm', form);
  const draft = useDraftOffer({
    screen: 'TrEntryScreen',
    id: form.draftId,
    check: isReceiptForm,
    // A tab reloaded while a draft was offered, nothing typed yet, offers it again.
    fresh: held.taken === undefined && (kept === undefined || !receiptTyped(form)),
    snapshot: form,
    typed: held.taken === undefined && receiptTyped(form),
  });

  const setText = (name: keyof TrEntryTexts, value: string) => dispatch({ type: 'text', name, value });
  const setCustomerText = (text: string) => dispatch({ type: 'customerText', text });
  const chooseCustomer = (customer: Customer) =>
    dispatch({ type: 'customer', customer: customer.customerName });
  const pickDate = (which: 'trDate' | 'depositDate') => (selected: Date, text: string) =>
    dispatch({ type: which, date: { selected: selected.toISOString(), text } });

  const takeDraft = () => {
    const taken = draft.take();
    if (taken !== undefined && !held.busy) dispatch({ type: 'taken', form: taken.value, id: taken.id });
  };

  const save = () => {
    if (held.busy) return;
    const check = checkReceipt({
      customerText,
      chosen,
      amount: texts.amount,
      trDate: trDate.text,
      depositDate: depositDate.text,
      payMode,
      instrumentNumber: texts.instrumentNumber,
      bankDetails: texts.bankDetails,
      productDetails: texts.productDetails,
      remarks: texts.remarks,
    });
    if (!check.ok) {
      showSnackBar(check.message);
      return;
    }
    let sentDeposit = depositDate;
    if (check.depositDefaulted) {
      showSnackBar(say(RECEIPT_MESSAGES.depositDate));
      sentDeposit = { ...depositDate, text: NO_DEPOSIT_DATE };
      pickDate('depositDate')(sentDeposit.selected, sentDeposit.text);
    }
    const taken: ReceiptEntries = {
      customerText,
      chosen,
      trDate,
      depositDate: sentDeposit,
      payMode,
      texts,
    };
    // Taken by SAVE, the receipt is no longer a draft: the save keeps it from here.
    draft.saveStarted();
    held.save(taken, check.fields, held.number ?? trNumber);
  };

  useSaveWhenOnline(held.taken !== undefined && !held.busy, save, say(BACK_ONLINE_MESSAGE));

  return {
    customers,
    customersLoading,
    keptAt: { customers: customersKeptAt },
    customerText,
    setCustomerText,
    chooseCustomer,
    trNumber: held.number ?? trNumber,
    trDate,
    _selectDate: pickDate('trDate'),
    depositDate,
    _selectbankdepostDate: pickDate('depositDate'),
    payMode,
    setPayMode: (mode: string) => dispatch({ type: 'payMode', payMode: mode }),
    texts,
    setText,
    busy: held.busy,
    // While the service may hold the receipt as it was sent, the entries stay as sent: the next
    // SAVE either finds it stored or sends exactly it again, and no edit is dropped unseen.
    locked: held.busy || held.inDoubt,
    save,
    problems: lookup.problems,
    retry: { customers: loadCustomers, number: loadNumber },
    offer:
      draft.offer === undefined
        ? undefined
        : {
            question: draftQuestion('receipt', draft.offer.entries),
            take: takeDraft,
            decline: draft.decline,
          },
  };
}
