import type { Readable } from 'node:stream';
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

export interface MethodContext {
  database: SalesDatabase;
  settings: MethodSettings;
  /** The parameters as checked against the wire catalogue: texts as sent, dates as YYYY-MM-DD. */
  values: Readonly<Record<string, string>>;
  now: number;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface SignedInContext extends MethodContext {
  session: Session;
}

/** An answer, or a long one as the JSON text of an answer, written out as it is made. */
export type MethodHandler = (context: SignedInContext) => Promise<Answer | Readable>;

/** A value the handler is sure the catalogue checked; a missing one is a fault of ours, not the caller's. */
export function param(context: MethodContext, name: string): string {
  const value = context.values[name];
  if (value === undefined) throw new Error(`parameter ${name} was not validated`);
  return value;
}
