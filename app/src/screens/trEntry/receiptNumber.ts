import { say } from '../../language/say.ts';
import { signedIn } from '../../network/userContext.ts';
import { call, rowsOf } from '../../network/call.ts';
import { LookupError } from '../entry/lookups.ts';

/**
 * The number the next receipt of this area will bear, held for this session for a while. Asking
 * again while the hold lasts gives the same number; rejects when the service has none to give.
 */
export async function nextTRNumber(): Promise<string> {
  const [row] = rowsOf(await call('GetTRNumber', { AreaCode: signedIn().AreaCode }), 'GetTRNumber');
  const number = row?.trno;
  if (number === undefined || number === 'null' || number.length === 0) {
    throw new LookupError(say('The service has no receipt number to give'));
  }
  return number;
}
