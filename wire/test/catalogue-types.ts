// Read by the compiler only (npm test runs tsc over it): every line marked below must fail to
// compile, so a misspelt method or parameter name never reaches the service.
import { buildAddress, buildQuery } from '../src/query.ts';
import { paramMaxLength, type RowMember } from '../src/methods.ts';

const base = 'http://sales.example/vardapi.asmx/';

export const refused = [
  // @ts-expect-error: there is no method SingleDMDetail
  () => buildAddress(base, 'SingleDMDetail', { dmno: '1' }),
  // @ts-expect-error: SingleDMDetails takes dmno, not dmNo
  () => buildAddress(base, 'SingleDMDetails', { dmNo: '1' }),
  // @ts-expect-error: GetDMNumber needs isDM too
  () => buildQuery('GetDMNumber', { AreaCode: '12' }),
  // @ts-expect-error: the memo header's vehicle is VehNo
  () => paramMaxLength('InsertDMPoultry', 'VehNum'),
  // @ts-expect-error: a decimal has no length limit of its own, so asking for one is a mistake
  () => paramMaxLength('InsertDMPoultry', 'Insurance'),
];

// Row members come from the answer's description.
export const member: RowMember<'GetTRNumber'> = 'trno';
// @ts-expect-error: a receipt number's row has trno, not TrNo
export const wrongMember: RowMember<'GetTRNumber'> = 'TrNo';
