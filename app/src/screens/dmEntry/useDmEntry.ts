import { useEffect, useRef, useState } from 'react';
import { Customer } from '../../models/Customer.ts';
import { useNavigator } from '../../navigation/Navigator.tsx';
import { useDmItemNotify } from '../../provider/models.tsx';
import { debugLog } from '../../util/debugLog.ts';
import { decimalText, parseDecimal, uniqueNowText } from '../../util/textForms.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { checkHeader, HEADER_MESSAGES, readCharge } from './headerChecks.ts';
import { checkLine, type PricingBasis } from './lineEntry.ts';
import { fetchCustomerMobile, fetchDMNumber, filCustomer, fillDropDown, type MemoKind } from './lookups.ts';
import { saveMemo, type SaveProgress } from './saveMemo.ts';
import { linesTotal, memoTotals } from './totals.ts';

export const DEFAULT_PRODUCT = 'Good Eggs';
export const SAVED_LINE_MESSAGE = 'This line is already saved with the memo';
export const WAIT_MESSAGE = 'Please wait until the memo is saved';

interface UnfinishedSave {
  readonly isGST: '0' | '1';
  readonly progress: SaveProgress;
}

/** The stopped save of a plain memo that a closed entry screen left with the lines, if any. */
function unfinishedPlainSave(value: unknown): SaveProgress | undefined {
  const unfinished = value as UnfinishedSave | undefined;
  return unfinished?.isGST === '0' ? unfinished.progress : undefined;
}

/** The editable texts of the supply entry screen. */
export interface DmEntryTexts {
  qtyNos: string;
  qtyKg: string;
  rate: string;
  hsnCode: string;
  insurance: string;
  remarks: string;
  vehNo: string;
  driverName: string;
  tcsPercent: string;
  shedDetails: string;
}

const EMPTY_TEXTS: DmEntryTexts = {
  qtyNos: '',
  qtyKg: '',
  rate: '',
  hsnCode: '',
  insurance: '',
  remarks: '',
  vehNo: '',
  driverName: '',
  tcsPercent: '',
  shedDetails: '',
};

/**
 * The state and the actions of the supply entry screen. The running total is derived from the
 * lines on the list and the charges last submitted, never accumulated, so it is always what the
 * memo holds.
 */
export function useDmEntry() {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const dmItems = useDmItemNotify({ listen: true });
  const items = dmItems.items;

  const [isDM, setIsDM] = useState<MemoKind>(1);
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [dateField, setDateField] = useState('');
  const [memoNumber, setMemoNumber] = useState('');
  const [mobile, setMobile] = useState('');
  const [selectedProduct, setSelectedProduct] = useState(DEFAULT_PRODUCT);
  const [products, setProducts] = useState<readonly string[] | undefined>(undefined);
  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  const [customersLoading, setCustomersLoading] = useState(false);
  const [customerText, setCustomerText] = useState('');
  const [chosen, setChosen] = useState<Customer | undefined>(undefined);
  const [basis, setBasis] = useState<PricingBasis>(-1);
  const [lineAmount, setLineAmount] = useState<number | undefined>(undefined);
  const [texts, setTexts] = useState<DmEntryTexts>(EMPTY_TEXTS);
  const [insurance, setInsurance] = useState(0);
  const [tcsPercent, setTcsPercent] = useState<number | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<SaveProgress | undefined>(undefined);

  const mounted = useRef(true);
  const mobileAsked = useRef(0);

  useEffect(() => {
    mounted.current = true;
    // A stopped save whose lines were all removed since has nothing left to carry on with.
    if (dmItems.items.length === 0) dmItems.unfinishedSave = undefined;
    const unfinished = unfinishedPlainSave(dmItems.unfinishedSave);
    if (unfinished === undefined) void fetchDMNumber(1).then(setMemoNumber);
    else resume(unfinished);
    setCustomersLoading(true);
    filCustomer().then(
      (list) => {
        setCustomers(list);
        setCustomersLoading(false);
      },
      // The field stays a progress indicator: there is nobody to choose.
      (error: unknown) => debugLog('Customer', error),
    );
    fillDropDown().then(
      (titles) => {
        setProducts(titles);
        setSelectedProduct(titles[0] ?? DEFAULT_PRODUCT);
      },
      (error: unknown) => debugLog('errpr ', error),
    );
    return () => {
      mounted.current = false;
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A stopped save goes with the lines when the screen is left, and comes back with them.
  const progressRef = useRef(progress);
  progressRef.current = progress;
  useEffect(
    () => () => {
      if (progressRef.current !== undefined && dmItems.items.length > 0) {
        dmItems.unfinishedSave = { isGST: '0', progress: progressRef.current } satisfies UnfinishedSave;
      }
    },
    [dmItems],
  );

  // Once the header went out, the header on screen is the one the service holds or may hold, so it
  // stays as it is until the memo is complete; while a save runs, it is the one being sent.
  const headerStored = progress !== undefined;
  const headerLocked = busy || headerStored;
  const savedIds = new Set(progress?.storedIds ?? []);

  const storedTcs = progress === undefined ? undefined : parseDecimal(progress.headerValues.TcsAmt ?? '');
  const totals = memoTotals({ lines: linesTotal(items), insurance, tcsPercent });
  const tcsShown = headerStored ? storedTcs : totals.tcs;
  const total = headerStored ? linesTotal(items) + insurance + (storedTcs ?? 0) : totals.total;

  const setText = (name: keyof DmEntryTexts, value: string) => setTexts((t) => ({ ...t, [name]: value }));

  const changeKind = (kind: MemoKind) => {
    if (headerLocked || kind === isDM) return;
    setIsDM(kind);
    void fetchDMNumber(kind).then(setMemoNumber);
  };

  const pickDate = (date: Date, text: string) => {
    setSelectedDate(date);
    setDateField(text);
  };

  /** Puts the header of a stopped save back on screen, as it was sent, and carries on with its number. */
  function resume(progress: SaveProgress) {
    const h = progress.headerValues;
    const kind: MemoKind = h.isDM === '0' ? 0 : 1;
    setIsDM(kind);
    setMemoNumber(progress.dmNo);
    setDateField(h.DMDate ?? '');
    setTexts((t) => ({
      ...t,
      remarks: h.Remarks ?? '',
      insurance: h.Insurance ?? '',
      vehNo: h.VehNo ?? '',
      driverName: h.DriverName ?? '',
      tcsPercent: h.TcsPer ?? '',
      shedDetails: h.ShedDetails ?? '',
    }));
    setInsurance(parseDecimal(h.Insurance ?? '') ?? 0);
    setTcsPercent(parseDecimal(h.TcsPer ?? ''));
    chooseCustomer(new Customer(`${h.CName ?? ''}#${h.Code ?? ''}`));
    setProgress(progress);
  }

  const chooseCustomer = (customer: Customer) => {
    setCustomerText(customer.customerName);
    setChosen(customer);
    const code = customer.parts[1];
    if (code === undefined) return;
    const asked = ++mobileAsked.current;
    void fetchCustomerMobile(code).then((phone) => {
      // A later choice wins, whichever answer comes last.
      if (asked === mobileAsked.current) setMobile(phone);
    });
  };

  const addLine = () => {
    if (busy) return;
    const check = checkLine({ ...texts, basis });
    if (!check.ok) {
      showSnackBar(check.message);
      return;
    }
    const { qtynos, qtykg, rate, amount } = check.line;
    dmItems.additems(
      uniqueNowText(),
      selectedProduct,
      qtynos,
      qtykg,
      rate,
      amount,
      texts.hsnCode,
      '',
      0.0,
      0.0,
    );
    setLineAmount(amount);
    setTexts((t) => ({ ...t, qtyNos: '', qtyKg: '', rate: '', hsnCode: '' }));
  };

  /** The insurance or TCS percentage typed, taken into the total; empty takes it out again. */
  const submitCharge = (which: 'insurance' | 'tcsPercent', text: string, tell: boolean) => {
    const value = readCharge(text);
    if (value === null) {
      if (tell) showSnackBar(which === 'insurance' ? HEADER_MESSAGES.insurance : HEADER_MESSAGES.tcs);
      return;
    }
    if (which === 'insurance') setInsurance(value ?? 0);
    else setTcsPercent(value);
  };

  const refuseRemoval = (id: string) =>
    busy
      ? () => showSnackBar(WAIT_MESSAGE)
      : savedIds.has(id)
        ? () => showSnackBar(SAVED_LINE_MESSAGE)
        : undefined;

  const save = async () => {
    if (busy) return;
    const check = checkHeader({
      date: dateField,
      customerText,
      chosen,
      insurance: texts.insurance,
      tcsPercent: texts.tcsPercent,
      texts: [
        { label: 'Vehicle Number', param: 'VehNo', value: texts.vehNo },
        { label: 'Driver Name', param: 'DriverName', value: texts.driverName },
        { label: 'Remarks', param: 'Remarks', value: texts.remarks },
        { label: 'Shed Details', param: 'ShedDetails', value: texts.shedDetails },
      ],
    });
    if (!check.ok) {
      showSnackBar(check.message);
      return;
    }
    // What is saved is what the fields show, Enter pressed or not.
    setInsurance(check.insurance);
    setTcsPercent(check.tcsPercent);
    const tcs = memoTotals({
      lines: linesTotal(items),
      insurance: check.insurance,
      tcsPercent: check.tcsPercent,
    }).tcs;
    setBusy(true);
    const result = await saveMemo({
      isGST: '0',
      lineMethod: 'InsertDMPoultry_det',
      isDM,
      header: {
        DMDate: dateField,
        Code: check.customer.code,
        CName: check.customer.name,
        Remarks: texts.remarks,
        Insurance: texts.insurance.trim(),
        VehNo: texts.vehNo,
        DriverName: texts.driverName,
        TcsPer: texts.tcsPercent.trim(),
        TcsAmt: tcs === undefined ? '' : decimalText(tcs),
        ShedDetails: texts.shedDetails,
      },
      items: dmItems.items,
      progress,
      onNumber: (dmNo) => {
        if (mounted.current) setMemoNumber(dmNo);
      },
    });
    if (result.saved) {
      dmItems.clearList();
      if (!mounted.current) return;
      setBusy(false);
      navigator.pop();
      return;
    }
    if (!mounted.current) return;
    setProgress(result.progress);
    setBusy(false);
    showSnackBar(result.message);
  };

  return {
    items,
    isDM,
    changeKind,
    selectedDate,
    dateField,
    pickDate,
    memoNumber,
    customers,
    customersLoading,
    customerText,
    setCustomerText,
    chooseCustomer,
    mobile,
    products,
    selectedProduct,
    setSelectedProduct,
    basis,
    setBasis,
    texts,
    setText,
    lineAmount,
    addLine,
    submitCharge,
    tcsShown,
    total,
    busy,
    headerLocked,
    refuseRemoval,
    save,
  };
}
