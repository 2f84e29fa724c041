import { buildAddress, METHODS, type MethodName, type ParamValues } from '@tarnholm/wire';
import { settings } from '../constant/settings.ts';
import { directGet, NetworkHelper } from './NetworkHelper.ts';
import { readFirstRow, readRows, type AnswerRow } from './answers.ts';

/** The full address of one sales service request. */
export function requestAddress(method: MethodName, values: ParamValues): string {
  return buildAddress(settings().Url, method, values);
}

/** Sends a method through `NetworkHelper.getData`: the decoded answer, or undefined on a status other than 200. */
export function callService(method: MethodName, values: ParamValues): Promise<unknown> {
  // A refused sign-in is its own answer; every other method may meet an ended session.
  return new NetworkHelper(requestAddress(method, values), { reauth: method !== 'Login' }).getData();
}

/** The rows of a list method's answer; rejects when there was no answer or it has no list. */
export async function fetchRows(method: MethodName, values: ParamValues): Promise<AnswerRow[]> {
  return readRows(await callService(method, values), METHODS[method].answer);
}

/** The first row of a single-row method's answer, undefined for an empty list; rejects on no answer. */
export async function fetchFirstRow(method: MethodName, values: ParamValues): Promise<AnswerRow | undefined> {
  return readFirstRow(await callService(method, values), METHODS[method].answer);
}

/** Sends a direct-GET method (the memo line inserts) and gives the answer's status code. */
export function sendDirect(method: MethodName, values: ParamValues): Promise<number> {
  return directGet(requestAddress(method, values));
}
