import { buildAddress, METHODS, type Method, type MethodName, type ParamValues } from '@tarnholm/wire';
import { settings } from '../constant/settings.ts';
import { directGet, NetworkHelper } from './NetworkHelper.ts';
import { readFirstRow, readRows, type MethodRow } from './answers.ts';

/** The answer's description, typed by the method, so its rows are too. */
function answerOf<M extends MethodName>(method: M): Method<M>['answer'] {
  return METHODS[method].answer;
}

/** The full address of one sales service request. */
export function requestAddress<M extends MethodName>(method: M, values: ParamValues<M>): string {
  return buildAddress(settings().Url, method, values);
}

/** Sends a method through `NetworkHelper.getData`: the decoded answer, or undefined on a status other than 200. */
export function callService<M extends MethodName>(method: M, values: ParamValues<M>): Promise<unknown> {
  // A refused sign-in is its own answer; every other method may meet an ended session.
  return new NetworkHelper(requestAddress(method, values), { reauth: method !== 'Login' }).getData();
}

/** Sends a method; a status other than 200 rejects with a `ServiceRefusal` that carries the service's reason. */
export function askService<M extends MethodName>(method: M, values: ParamValues<M>): Promise<unknown> {
  return new NetworkHelper(requestAddress(method, values)).getAnswer();
}

/** The rows of a list method's answer; rejects when there was no answer or it has no list. */
export async function fetchRows<M extends MethodName>(
  method: M,
  values: ParamValues<M>,
): Promise<MethodRow<M>[]> {
  return readRows(await askService(method, values), answerOf(method));
}

/** The first row of a single-row method's answer, undefined for an empty list; rejects on no answer. */
export async function fetchFirstRow<M extends MethodName>(
  method: M,
  values: ParamValues<M>,
): Promise<MethodRow<M> | undefined> {
  return readFirstRow(await askService(method, values), answerOf(method));
}

/** Sends a direct-GET method (the memo line inserts) and gives the answer's status code. */
export function sendDirect<M extends MethodName>(method: M, values: ParamValues<M>): Promise<number> {
  return directGet(requestAddress(method, values));
}
