import type { Readable } from 'node:stream';
import type { AnswerKey, AnswerOf, AnswerRowOf, MethodName, ParamName } from '@tarnholm/wire';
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
  /** Phones are given series of their own for records made with no link. */
  offlineCapture: boolean;
  /** Receipts paid by UPI are taken. */
  upiReceipts: boolean;
  /** Phones may add customers to their user's area (AddCustomer). */
  phoneCustomers: boolean;
}

/** One row of an answer beside the catalogue's methods (the user's context, the sign-out): every member a text. */
export type Row = Record<string, string>;
export type Answer = Record<string, Row[]>;

/**
 * The rows of `M` under its answer's key. For code that serves several methods alike (the lists)
 * and so knows the key only as a value: the key and the rows are each typed by the method.
 */
export function rowsAnswer<M extends MethodName>(
  key: AnswerKey<M>,
  rows: readonly AnswerRowOf<M>[],
): AnswerOf<M> {
  return { [key]: rows } as AnswerOf<M>;
}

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
/**
 * An answer, typed by the catalogue (its key and every member of its rows the app reads); or a
 * long one as the JSON text of such an answer, whole or written out as it is made.
 */
export type MethodHandler<M extends MethodName = MethodName> = (
  context: SignedInContext<M>,
) => Promise<AnswerOf<M> | string | Readable>;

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
