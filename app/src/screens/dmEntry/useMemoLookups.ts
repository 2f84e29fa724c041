import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Customer } from '../../models/Customer.ts';
import {
  customersOfArea,
  fetchCustomerMobile,
  nextDMNumber,
  productsOfArea,
  NOT_KNOWN,
  type MemoKind,
} from '../entry/lookups.ts';
import { useLookupProblems } from '../entry/useLookupProblems.ts';
import type { KeptAt } from '../../widgets/KeptListsNote.tsx';

export const DEFAULT_PRODUCT = 'Good Eggs';

/**
 * What a memo entry screen looks up from the service and the catalogue: the memo number of the
 * chosen kind, the customers with the one chosen and its mobile number, and the products. The
 * customers and products are asked for when the screen opens; the number by whoever opens it (a save
 * taken over brings its own). A lookup that fails says why, and can be asked again. With no link,
 * the customers and products come as the phone kept them, and `keptAt` says from when.
 */
export function useMemoLookups() {
  const [isDM, setIsDM] = useState<MemoKind>(1);
  const [memoNumber, setMemoNumber] = useState('');
  const [mobile, setMobile] = useState('');
  const [selectedProduct, setSelectedProduct] = useState(DEFAULT_PRODUCT);
  // The product of the line put back after a reload, chosen again when the list arrives after it.
  const keptProduct = useRef<string | undefined>(undefined);
  const [products, setProducts] = useState<readonly string[] | undefined>(undefined);
  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  const [customersLoading, setCustomersLoading] = useState(false);
  const [customerText, setCustomerText] = useState('');
  const [chosen, setChosen] = useState<Customer | undefined>(undefined);
  const [keptAt, setKeptAt] = useState<KeptAt>({});
  const mobileAsked = useRef(0);
  const numberAsked = useRef(0);

  const lookup = useLookupProblems<'customers' | 'products' | 'number' | 'mobile'>();

  const loadCustomers = () => {
    lookup.asking('customers');
    setCustomersLoading(true);
    customersOfArea().then(
      ({ items, keptAt }) => {
        setCustomers(items);
        setKeptAt((k) => ({ ...k, customers: keptAt }));
        setCustomersLoading(false);
      },
      (error: unknown) => lookup.failed('customers', error),
    );
  };

  const loadProducts = () => {
    lookup.asking('products');
    setProducts(undefined);
    productsOfArea().then(
      ({ items: titles, keptAt }) => {
        setProducts(titles);
        setKeptAt((k) => ({ ...k, products: keptAt }));
        const kept = keptProduct.current;
        keptProduct.current = undefined;
        setSelectedProduct(
          kept !== undefined && titles.includes(kept) ? kept : (titles[0] ?? DEFAULT_PRODUCT),
        );
      },
      // Lines can still be added meanwhile, with the product selected so far.
      (error: unknown) => lookup.failed('products', error),
    );
  };

  useEffect(() => {
    loadCustomers();
    loadProducts();
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Shows what the latest ask of a number or a mobile answers, whichever answer comes last (the kind
   * or the customer chosen last wins); a failure shows "-" and says why.
   */
  const askLatest = (
    name: 'number' | 'mobile',
    asks: RefObject<number>,
    ask: Promise<string>,
    show: (text: string) => void,
  ) => {
    const asked = ++asks.current;
    lookup.asking(name);
    ask.then(
      (text) => {
        if (asked === asks.current) show(text);
      },
      (error: unknown) => {
        if (asked !== asks.current) return;
        show(NOT_KNOWN);
        lookup.failed(name, error);
      },
    );
  };

  const fetchNumber = (kind: MemoKind) => askLatest('number', numberAsked, nextDMNumber(kind), setMemoNumber);

  const changeKind = (kind: MemoKind) => {
    if (kind === isDM) return;
    setIsDM(kind);
    fetchNumber(kind);
  };

  const askMobile = (code: string) => askLatest('mobile', mobileAsked, fetchCustomerMobile(code), setMobile);

  const chooseCustomer = (customer: Customer) => {
    setCustomerText(customer.customerName);
    setChosen(customer);
    if (customer.code !== undefined) askMobile(customer.code);
  };

  const mobileCode = chosen?.code;
  /** The failed lookups, each with what asks it again. */
  const retry = {
    customers: loadCustomers,
    products: loadProducts,
    number: () => fetchNumber(isDM),
    mobile: () => {
      if (mobileCode !== undefined) askMobile(mobileCode);
    },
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

  /** Puts back the product of the line being typed before the tab was reloaded. */
  const restoreProduct = (product: string) => {
    keptProduct.current = products === undefined ? product : undefined;
    if (products === undefined || products.includes(product)) setSelectedProduct(product);
  };

  return {
    isDM,
    changeKind,
    memoNumber,
    fetchNumber,
    customers,
    customersLoading,
    keptAt,
    customerText,
    setCustomerText,
    chosen,
    chooseCustomer,
    mobile,
    products,
    selectedProduct,
    setSelectedProduct,
    restore,
    problems: lookup.problems,
    retry,
    restoreLookupsDraft,
    restoreProduct,
  };
}
