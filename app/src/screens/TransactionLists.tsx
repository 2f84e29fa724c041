import { TransactionList } from './lists/TransactionList.tsx';
import { ListCMDataMember, ListDmDataMember, ListDmGstMember, ListTrDataMember } from './lists/members.ts';

/** The supply list (route "ListDmData"). */
export function ListDmData() {
  return <TransactionList member={ListDmDataMember} />;
}

/** The GST supply list (route "ListGstDm"). */
export function ListDmGst() {
  return <TransactionList member={ListDmGstMember} />;
}

/** The cash memo list (route "ListCMData"). */
export function ListCMData() {
  return <TransactionList member={ListCMDataMember} />;
}

/** The receipt list (route "ListTrData"). */
export function ListTrData() {
  return <TransactionList member={ListTrDataMember} />;
}
