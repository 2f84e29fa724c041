import type { Readable } from 'node:stream';
import type { MethodName, ParamName } from '@tarnholm/wire';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Session } from '../auth/sessions.ts';
import type { SalesDatabase } from '../db/index.ts';

export interface ServiceClock {
  now(): number;
}

export interface MethodSettings {
  /** How long a number answered by GetDMNumber / GetTRNumber stays held for the asking session. */
  leaseMs: number;
  sessionTtlMs: number;
}

/** One row of an answer: every member is a JSON string. */
export type Row = Record<string, string>;
export type Answer = Record<string, Row[]>;

/**
 * What a handler of `M` is given. Typed by the method, so that a handler reading a parameter its
 * method does not take fails to compile rather than at its first request.
 */
export interface MethodContext<M extends MethodName = MethodName> {
  database: SalesDatabase;
  settings: MethodSettings;
  /** The parameters as checked against the wire catalogue: texts as sent, dates as YYYY-MM-DD. */
  values: { readonly [P in ParamName<M>]?: string };
  now: number;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface SignedInContext<M extends MethodName = MethodName> extends MethodContext<M> {
  session: Session;
}

/**
 * An answer; or a long one as the JSON text of an answer, whole or written out as it is made.
 */
export type MethodHandler<M extends MethodName = MethodName> = (
  context: SignedInContext<M>,
) => Promise<Answer | string | Readable>;

/** An optional parameter's value, checked by the catalogue when it was sent; undefined when it was not. */
export function optionalParam<V extends MethodContext['values']>(
  context: { readonly values: V },
  name: keyof V & string,
): string | undefined {
  const values: Readonly<Record<string, string | undefined>> = context.values;
  return values[name];
}

/** A value the handler is sure the catalogue checked; a missing one is a fault of ours, not the caller's. */
export function param<V extends MethodContext['values']>(
  context: { readonly values: V },
  name: keyof V & string,
): string {
  const values: Readonly<Record<string, string | undefined>> = context.values;
  const value = values[name];
  if (value === undefined) throw new Error(`parameter ${name} was not validated`);
  return value;
}
