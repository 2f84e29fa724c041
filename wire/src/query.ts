import { METHODS, type MethodName, type ParamValues } from './methods.ts';
import { LONE_SURROGATE } from './textForms.ts';

/**
 * Percent-encodes one query value: letters, digits and "-_.~" stay, every other character becomes
 * "%XX" for each byte of its UTF-8 form. `encodeURIComponent` alone leaves "!'()*" as they are, and
 * throws on a lone surrogate, which a pasted text can hold; such a half character is sent as U+FFFD.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function wellFormed(value: string): string {
  return value.replace(LONE_SURROGATE, '\uFFFD');
}

/** Thrown when a request is built without a value the method needs. */
export class MissingParameterError extends Error {
  constructor(method: string, param: string) {
    super(`${method}: no value for ${param}`);
    this.name = 'MissingParameterError';
  }
}

/**
 * The query string of one request, parameters in the method's order. Fixed values stand in their
 * place whatever the caller gives; an optional parameter without a value is left out; every other
 * parameter must be given (an empty text is a value).
 */
export function buildQuery(method: MethodName, values: ParamValues): string {
  const parts: string[] = [];
  for (const p of METHODS[method].params) {
    const value = p.kind === 'fixed' ? p.fixed : values[p.name];
    if (value === undefined) {
      if (p.optional) continue;
      throw new MissingParameterError(method, p.name);
    }
    parts.push(`${p.name}=${p.kind === 'fixed' ? value : encodeQueryValue(value)}`);
  }
  return parts.join('&');
}

/**
 * The path of a method below the service's base address. The base address ends with "/", and every
 * method but `Login` is appended with a slash of its own, so the full address has two slashes in a
 * row there; the service accepts both forms.
 */
export function methodPath(method: MethodName): string {
  return method === 'Login' ? 'Login' : `/${method}`;
}

export function buildAddress(baseUrl: string, method: MethodName, values: ParamValues): string {
  return `${baseUrl}${methodPath(method)}?${buildQuery(method, values)}`;
}
