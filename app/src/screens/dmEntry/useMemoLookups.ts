import { useEffect, useRef, useState } from 'react';
import type { Customer } from '../../models/Customer.ts';
import { debugLog } from '../../util/debugLog.ts';
import {
  fetchCustomerMobile,
  fetchDMNumber,
  filCustomer,
  fillDropDown,
  type MemoKind,
} from '../entry/lookups.ts';

export const DEFAULT_PRODUCT = 'Good Eggs';

/**
 * What a memo entry screen looks up from the service and the catalogue: the memo number of the
 * chosen kind, the customers with the one chosen and its mobile number, and the products. The
 * customers and products are asked for when the screen opens; the number by whoever opens it (a save
 * taken over brings its own).
 */
export function useMemoLookups() {
  const [isDM, setIsDM] = useState<MemoKind>(1);
  const [memoNumber, setMemoNumber] = useState('');
  const [mobile, setMobile] = useState('');
  const [selectedProduct, setSelectedProduct] = useState(DEFAULT_PRODUCT);
  const [products, setProducts] = useState<readonly string[] | undefined>(undefined);
  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  const [customersLoading, setCustomersLoading] = useState(false);
  const [customerText, setCustomerText] = useState('');
  const [chosen, setChosen] = useState<Customer | undefined>(undefined);
  const mobileAsked = useRef(0);
  const numberAsked = useRef(0);

  useEffect(() => {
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
  }, []);

  const fetchNumber = (kind: MemoKind) => {
    const asked = ++numberAsked.current;
    void fetchDMNumber(kind).then((number) => {
      // The number of the kind chosen last, whichever answer comes last.
      if (asked === numberAsked.current) setMemoNumber(number);
    });
  };

  const changeKind = (kind: MemoKind) => {
    if (kind === isDM) return;
    setIsDM(kind);
    fetchNumber(kind);
  };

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

  /** Puts back the kind, number and customer of a memo whose save is taken over. */
  const restore = (kind: MemoKind, number: string | undefined, customer: Customer) => {
    setIsDM(kind);
    if (number !== undefined) setMemoNumber(number);
    chooseCustomer(customer);
  };

  /** Puts back what the screen showed before the tab was reloaded; the number is still this session's. */
  const restoreLookupsDraft = (kept: {
    isDM: MemoKind;
    memoNumber: string;
    customerText: string;
    chosen: Customer | undefined;
    mobile: string;
  }) => {
    setIsDM(kept.isDM);
    if (kept.memoNumber !== '') setMemoNumber(kept.memoNumber);
    setCustomerText(kept.customerText);
    setChosen(kept.chosen);
    setMobile(kept.mobile);
  };

  return {
    isDM,
    changeKind,
    memoNumber,
    fetchNumber,
    customers,
    customersLoading,
    customerText,
    setCustomerText,
    chosen,
    chooseCustomer,
    mobile,
    products,
    selectedProduct,
    setSelectedProduct,
    restore,
    restoreLookupsDraft,
  };
}
