import { useEffect, useMemo, useRef, useState, type Dispatch, type RefObject } from 'react';
import { Customer } from '../../models/Customer.ts';
import { debugLog } from '../../util/debugLog.ts';
import {
  customersOfArea,
  fetchCustomerMobile,
  fetchLastRates,
  nextDMNumber,
  productsOfArea,
  NOT_KNOWN,
  type MemoKind,
} from '../entry/lookups.ts';
import { useLookupProblems } from '../entry/useLookupProblems.ts';
import { DEFAULT_PRODUCT, type MemoAction, type MemoDraft } from './memoDraft.ts';
import { numberToShow } from '../../outbox/keepOnPhone.ts';
import type { KeptAt } from '../../widgets/KeptListsNote.tsx';
import { rateOffer } from './rateOffer.ts';

export { DEFAULT_PRODUCT };

/**
 * What a memo entry screen looks up from the service and the catalogue: the memo number of the
 * chosen kind, the customers with the one chosen and its mobile number, and the products. The
 * customers and products are asked for when the screen opens; the number by whoever opens it (a save
 * taken over brings its own). A lookup that fails says why, and can be asked again. What is chosen
 * and shown (the kind, the number, the customer, the mobile, the product) is the memo's draft;
 * `keptProduct` is the product of a line put back after a reload. With no link, the customers and
 * products come as the phone kept them, and `keptAt` says from when.
 */
export function useMemoLookups(draft: MemoDraft, dispatch: Dispatch<MemoAction>, keptProduct?: string) {
  const { isDM, memoNumber, mobile, customerText } = draft;
  const selectedProduct = draft.line.product;
  const chosen = useMemo(
    () => (draft.chosen === undefined ? undefined : new Customer(draft.chosen)),
    [draft.chosen],
  );
  const setMemoNumber = (number: string) => dispatch({ type: 'number', number });
  const setMobile = (text: string) => dispatch({ type: 'mobile', mobile: text });
  const setSelectedProduct = (product: string) => dispatch({ type: 'product', product });
  const setCustomerText = (text: string) => dispatch({ type: 'customerText', text });
  // The product of the line put back, chosen again when the list arrives after it.
  const keptProductRef = useRef<string | undefined>(keptProduct);
  const [products, setProducts] = useState<readonly string[] | undefined>(undefined);
  const [prices, setPrices] = useState<ReadonlyMap<string, number> | undefined>(undefined);
  // The chosen customer's last rates, with the code they are of: an answer for a customer chosen
  // before is never offered for the one chosen since.
  const [lastRates, setLastRates] = useState<
    { readonly code: string; readonly rates: ReadonlyMap<string, string> } | undefined
  >(undefined);
  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  const [customersLoading, setCustomersLoading] = useState(false);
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
      ({ items: list, keptAt }) => {
        const titles = list.map((p) => p.title);
        setProducts(titles);
        setKeptAt((k) => ({ ...k, products: keptAt }));
        // The first record of a title is the one the dropdown shows, so its price is the one offered.
        const byTitle = new Map<string, number>();
        for (const p of list)
          if (p.price !== undefined && !byTitle.has(p.title)) byTitle.set(p.title, p.price);
        setPrices(byTitle);
        const kept = keptProductRef.current;
        keptProductRef.current = undefined;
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

  const fetchNumber = (kind: MemoKind) =>
    askLatest(
      'number',
      numberAsked,
      numberToShow(kind === 1 ? 'DM' : 'CM', () => nextDMNumber(kind)),
      setMemoNumber,
    );

  const changeKind = (kind: MemoKind) => {
    if (kind === isDM) return;
    dispatch({ type: 'kind', isDM: kind });
    fetchNumber(kind);
  };

  const askMobile = (code: string) => askLatest('mobile', mobileAsked, fetchCustomerMobile(code), setMobile);

  const chooseCustomer = (customer: Customer) => {
    dispatch({ type: 'customer', customer: customer.customerName });
    if (customer.code !== undefined) askMobile(customer.code);
  };

  const mobileCode = chosen?.code;

  // One ask per customer chosen (or put back with a draft): the rates are then at hand for every
  // product chosen, with no request of their own. A failure leaves the catalogue's prices to offer.
  useEffect(() => {
    if (mobileCode === undefined) return;
    let current = true;
    fetchLastRates(mobileCode).then(
      (rates) => {
        if (current) setLastRates({ code: mobileCode, rates });
      },
      (error: unknown) => debugLog('LastRates', mobileCode, error),
    );
    return () => {
      current = false;
    };
  }, [mobileCode]);

  const offer = rateOffer(
    selectedProduct,
    lastRates !== undefined && lastRates.code === mobileCode ? lastRates.rates : undefined,
    prices,
  );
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
    dispatch({ type: 'kind', isDM: kind });
    if (number !== undefined) setMemoNumber(number);
    chooseCustomer(customer);
  };

  /**
   * After a draft's line was put back with its product: one the list does not hold gives way to
   * `current`, and a list still to come chooses it again.
   */
  const restoreProduct = (product: string, current: string) => {
    keptProductRef.current = products === undefined ? product : undefined;
    if (products !== undefined && !products.includes(product)) setSelectedProduct(current);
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
    restoreProduct,
    rateOffer: offer,
  };
}
