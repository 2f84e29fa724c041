import { METHODS, type MethodName } from '@tarnholm/wire';

/** One method as the wire catalogue describes it: parameters, answer, whether it writes. */
export type MethodDescription = (typeof METHODS)[MethodName];
export type ParamDescription = MethodDescription['params'][number];

/** The method of a request path, or undefined for a name the service does not have. */
export function describedMethod(name: string): MethodDescription | undefined {
  return Object.hasOwn(METHODS, name) ? METHODS[name as MethodName] : undefined;
}
