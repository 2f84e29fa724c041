import { useEffect, useRef, useState } from 'react';
import type { Customer } from '../../models/Customer.ts';
import type { PickedDate, ReceiptEntries, TrEntryTexts } from '../../provider/receiptSave.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { customersOfArea, NOT_KNOWN } from '../entry/lookups.ts';
import { useLookupProblems } from '../entry/useLookupProblems.ts';
import { checkReceipt, NO_DEPOSIT_DATE, RECEIPT_MESSAGES } from './receiptChecks.ts';
import { nextTRNumber } from './receiptNumber.ts';
import { useHeldReceipt } from './useHeldReceipt.ts';
import { useKeptForm, useResumedForm } from '../entry/useKeptForm.ts';
import { useSaveWhenOnline } from '../entry/useSaveWhenOnline.ts';
import { hasMembers, isText } from '../../provider/draft.ts';
import { isKeptReceiptEntries, keptReceiptEntries, receiptEntriesOf } from '../../provider/heldDrafts.ts';

export type { TrEntryTexts };

export const PAY_MODE_DEFAULT = 'CHEQUE';
export const BACK_ONLINE_MESSAGE = 'Back online: saving the receipt again';

const EMPTY_TEXTS: TrEntryTexts = {
  amount: '',
  instrumentNumber: '',
  bankDetails: '',
  productDetails: '',
  remarks: '',
};

/** The receipt screen as kept across a reload: the entries and the number shown. */
const isReceiptForm = (
  v: unknown,
): v is { entries: Parameters<typeof receiptEntriesOf>[0]; trNumber: string } =>
  hasMembers(v, { entries: isKeptReceiptEntries, trNumber: isText });

const notPicked = (): PickedDate => ({ selected: new Date(), text: '' });

/** The state and the actions of the receipt entry screen. */
export function useTrEntry() {
  const showSnackBar = useSnackBar();
  // A receipt whose save is out or in doubt is put back as SAVE took it; else, after a reload, the
  // receipt as it was on screen.
  const held = useHeldReceipt();
  const kept = useResumedForm('receiptForm', isReceiptForm);
  const resumed = held.taken ?? (kept && receiptEntriesOf(kept.entries));

  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  const [customersLoading, setCustomersLoading] = useState(false);
  // When the customers shown offline were kept; undefined while they are the service's own.
  const [customersKeptAt, setCustomersKeptAt] = useState<number | undefined>(undefined);
  const [customerText, setCustomerText] = useState(resumed?.customerText ?? '');
  const [chosen, setChosen] = useState<Customer | undefined>(resumed?.chosen);
  const [trNumber, setTrNumber] = useState(kept?.trNumber ?? '');
  const [trDate, setTrDate] = useState<PickedDate>(() => resumed?.trDate ?? notPicked());
  const [depositDate, setDepositDate] = useState<PickedDate>(() => resumed?.depositDate ?? notPicked());
  const [payMode, setPayMode] = useState(resumed?.payMode ?? PAY_MODE_DEFAULT);
  const [texts, setTexts] = useState<TrEntryTexts>(resumed?.texts ?? EMPTY_TEXTS);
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
    nextTRNumber().then(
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

  useKeptForm('receiptForm', {
    entries: keptReceiptEntries({ customerText, chosen, trDate, depositDate, payMode, texts }),
    trNumber: held.number ?? trNumber,
  });

  const setText = (name: keyof TrEntryTexts, value: string) => setTexts((t) => ({ ...t, [name]: value }));

  const chooseCustomer = (customer: Customer) => {
    setCustomerText(customer.customerName);
    setChosen(customer);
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
      showSnackBar(RECEIPT_MESSAGES.depositDate);
      sentDeposit = { ...depositDate, text: NO_DEPOSIT_DATE };
      setDepositDate(sentDeposit);
    }
    const entries: ReceiptEntries = {
      customerText,
      chosen,
      trDate,
      depositDate: sentDeposit,
      payMode,
      texts,
    };
    held.save(entries, check.fields);
  };

  useSaveWhenOnline(held.taken !== undefined && !held.busy, save, BACK_ONLINE_MESSAGE);

  return {
    customers,
    customersLoading,
    keptAt: { customers: customersKeptAt },
    customerText,
    setCustomerText,
    chooseCustomer,
    trNumber: held.number ?? trNumber,
    trDate,
    _selectDate: (selected: Date, text: string) => setTrDate({ selected, text }),
    depositDate,
    _selectbankdepostDate: (selected: Date, text: string) => setDepositDate({ selected, text }),
    payMode,
    setPayMode,
    texts,
    setText,
    busy: held.busy,
    // While the service may hold the receipt as it was sent, the entries stay as sent: the next
    // SAVE either finds it stored or sends exactly it again, and no edit is dropped unseen.
    locked: held.busy || held.inDoubt,
    save,
    problems: lookup.problems,
    retry: { customers: loadCustomers, number: loadNumber },
  };
}
