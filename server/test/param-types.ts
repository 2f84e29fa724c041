// Read by the compiler only (npm test runs tsc over it): a handler reading a parameter its method
// does not take must fail to compile.
import { param, type SignedInContext } from '../src/methods/context.ts';

export const refused = [
  // @ts-expect-error: a memo line's number is DMNo
  (context: SignedInContext<'InsertDMPoultry_det'>) => param(context, 'DmNo'),
  // @ts-expect-error: the all-records lists take no date
  (context: SignedInContext<'ShowAllDMData'>) => param(context, 'DMDate'),
];
