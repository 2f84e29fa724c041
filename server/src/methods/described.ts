import { methodEntry, METHODS, type MethodEntry, type MethodName, type ParamEntry } from '@tarnholm/wire';

/**
 * One method as the wire catalogue describes it: parameters, answer, whether it writes. The checks
 * treat every method alike, so they see the plain entry rather than each method's own names.
 */
export type MethodDescription = MethodEntry;
export type ParamDescription = ParamEntry;

/** The method of a request path, or undefined for a name the service does not have. */
export function describedMethod(name: string): MethodDescription | undefined {
  return Object.hasOwn(METHODS, name) ? methodEntry(name as MethodName) : undefined;
}
