import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ParamValues } from '@tarnholm/wire';
import type { Customer } from '../../models/Customer.ts';
import { useNavigator } from '../../navigation/Navigator.tsx';
import { debugLog } from '../../util/debugLog.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { useToast } from '../../widgets/Toast.tsx';
import { filCustomer } from '../dmEntry/lookups.ts';
import { checkReceipt, NO_DEPOSIT_DATE, RECEIPT_MESSAGES } from './receiptChecks.ts';
import { fetchTrNumber } from './receiptNumber.ts';
import { saveReceipt } from './saveReceipt.ts';

export const PAY_MODE_DEFAULT = 'CHEQUE';
export const SAVED_TOAST = 'TR Data Saved...';

/** The free texts of the receipt screen. */
export interface TrEntryTexts {
  amount: string;
  instrumentNumber: string;
  bankDetails: string;
  productDetails: string;
  remarks: string;
}

const EMPTY_TEXTS: TrEntryTexts = {
  amount: '',
  instrumentNumber: '',
  bankDetails: '',
  productDetails: '',
  remarks: '',
};

interface PickedDate {
  readonly selected: Date;
  readonly text: string;
}

/** The state and the actions of the receipt entry screen. */
export function useTrEntry() {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const showToast = useToast();

  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  const [customersLoading, setCustomersLoading] = useState(false);
  const [customerText, setCustomerText] = useState('');
  const [chosen, setChosen] = useState<Customer | undefined>(undefined);
  const [trNumber, setTrNumber] = useState('');
  const [trDate, setTrDate] = useState<PickedDate>(() => ({ selected: new Date(), text: '' }));
  const [depositDate, setDepositDate] = useState<PickedDate>(() => ({ selected: new Date(), text: '' }));
  const [payMode, setPayMode] = useState(PAY_MODE_DEFAULT);
  const [texts, setTexts] = useState<TrEntryTexts>(EMPTY_TEXTS);
  const [busy, setBusy] = useState(false);
  // The receipt last sent without an answer: the next SAVE looks for it before sending again.
  const [inDoubt, setInDoubt] = useState<ParamValues | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    setCustomersLoading(true);
    filCustomer().then(
      (list) => {
        if (!mounted.current) return;
        setCustomers(list);
        setCustomersLoading(false);
      },
      // The field stays a progress indicator: there is nobody to choose.
      (error: unknown) => debugLog('Customer', error),
    );
    void fetchTrNumber().then((number) => {
      if (mounted.current) setTrNumber(number);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const setText = (name: keyof TrEntryTexts, value: string) => setTexts((t) => ({ ...t, [name]: value }));

  const chooseCustomer = (customer: Customer) => {
    setCustomerText(customer.customerName);
    setChosen(customer);
  };

  const save = async () => {
    if (busy) return;
    const check = checkReceipt({
      customerText,
      chosen,
      amount: texts.amount,
      trDate: trDate.text,
      depositDate: depositDate.text,
      payMode,
      instrumentNumber: texts.instrumentNumber,
      productDetails: texts.productDetails,
      remarks: texts.remarks,
    });
    if (!check.ok) {
      showSnackBar(check.message);
      return;
    }
    if (check.depositDefaulted) {
      showSnackBar(RECEIPT_MESSAGES.depositDate);
      setDepositDate((d) => ({ ...d, text: NO_DEPOSIT_DATE }));
    }
    setBusy(true);
    const result = await saveReceipt({
      fields: check.fields,
      inDoubt,
      // Drawn at once, so that the number the receipt goes under is on screen before it is sent.
      onNumber: (number) => {
        if (mounted.current) flushSync(() => setTrNumber(number));
      },
    });
    // A screen closed meanwhile has nothing left to show or to close.
    if (!mounted.current) return;
    setBusy(false);
    if (result.saved) {
      setInDoubt(undefined);
      showToast(SAVED_TOAST);
      navigator.pop();
      return;
    }
    setInDoubt(result.inDoubt);
    showSnackBar(result.message);
  };

  return {
    customers,
    customersLoading,
    customerText,
    setCustomerText,
    chooseCustomer,
    trNumber,
    trDate,
    _selectDate: (selected: Date, text: string) => setTrDate({ selected, text }),
    depositDate,
    _selectbankdepostDate: (selected: Date, text: string) => setDepositDate({ selected, text }),
    payMode,
    setPayMode,
    texts,
    setText,
    busy,
    // While the service may hold the receipt as it was sent, the entries stay as sent: the next
    // SAVE either finds it stored or sends exactly it again, and no edit is dropped unseen.
    locked: busy || inDoubt !== undefined,
    save,
  };
}
