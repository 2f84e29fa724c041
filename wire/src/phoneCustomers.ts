import { clientRef } from './methods.ts';
import { deviceParam, type BesideMethod } from './phoneSeries.ts';

/** The longest customer name and mobile the service keeps, as the office's command line takes them. */
export const CUSTOMER_NAME_MAX_LENGTH = 100;
export const MOBILE_MAX_LENGTH = 20;

/** A mobile number as the firm keeps one: 6 to 20 digits, with blanks, "-" and a leading "+". */
export const MOBILE_PATTERN = /^\+?[0-9][0-9 -]{4,18}[0-9]$/;

/**
 * Beside the methods: a customer added on the road, where the farm is not yet in the area's list.
 * The customer goes into the caller's own area, under a code the service makes by the codes the
 * area has already (C101, C102 … give C103), never one that any area holds. The name and mobile are
 * checked as the office's command line checks them. A phone's reference makes it exactly once: a
 * second send bearing it is answered with the code the first one got and stores nothing. Taken
 * only where the firm lets phones add customers (403 elsewhere). Its one row is the customer as
 * stored: code, name and mobile. The phone's id says, for the office, which phone added it.
 */
export const ADD_CUSTOMER = {
  name: 'AddCustomer',
  params: [
    deviceParam,
    {
      name: 'CName',
      kind: 'text',
      required: true,
      maxLength: CUSTOMER_NAME_MAX_LENGTH,
      doc: "the new customer's name",
    },
    {
      name: 'Mobile',
      kind: 'text',
      required: true,
      maxLength: MOBILE_MAX_LENGTH,
      doc: "the new customer's mobile number",
    },
    {
      ...clientRef,
      doc: 'a reference made on the phone for this customer; a second add bearing it adds nothing',
    },
  ],
  answer: {
    key: 'AddCustomer',
    members: ['Code', 'CName', 'Mobile'],
    strings: ['Code', 'CName', 'Mobile'],
    single: true,
  },
  writes: true,
  doc: "Adds a customer to the caller's area under a code the service makes; a second send of one adds nothing.",
} as const satisfies BesideMethod;
