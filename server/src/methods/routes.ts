import {
  ADD_CUSTOMER,
  CANCEL_MEMO,
  CANCEL_NUMBER,
  CUSTOMER_ACCOUNT,
  DAY_ACCOUNT,
  DEVICE_SERIES,
  LAST_RATES,
  LOG_OUT,
  WHO_AM_I,
  type MethodName,
} from '@tarnholm/wire';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { refuseForeignWrite, sessionOf, sessionToken } from '../auth/guard.ts';
import type { SessionLookup } from '../auth/sessioncache.ts';
import type { Session } from '../auth/sessions.ts';
import type { SalesDatabase } from '../db/index.ts';
import { forbidden, notFound, unauthorized } from '../errors.ts';
import type { ServiceEvents } from '../metrics.ts';
import { customerAccountAnswer } from './account.ts';
import type { MethodHandler, MethodSettings, ServiceClock } from './context.ts';
import { cancelOwnMemo } from './cancelMemo.ts';
import { dayAccountAnswer } from './dayAccount.ts';
import { memoDetails, singleMemoDetails } from './details.ts';
import { gstLine, memoHeader, plainLine, receipt } from './inserts.ts';
import { LIST_HANDLERS } from './lists.ts';
import { customerLastRates, customers, memoNumber, mobileNumber, receiptNumber } from './lookups.ts';
import { serviceDay } from './cancelMemo.ts';
import { describedMethod, type MethodDescription } from './described.ts';
import { KeptAnswers } from './kept.ts';
import { parseQuery, validateParams, type CheckedMethod } from './params.ts';
import { addPhoneCustomer } from './phoneCustomers.ts';
import { cancelSeriesNumber, deviceSeries, type ParamTexts, type SeriesContext } from './phoneSeries.ts';
import { login, logout, whoAmI } from './signin.ts';

export const METHODS_BASE = '/vardapi.asmx/';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The mapped type asks for a handler for each method but Login, so a method added to the catalogue
 * fails to compile until it has an entry here. Login is left out because its handler takes no
 * session.
 */
const HANDLERS: { readonly [M in Exclude<MethodName, 'Login'>]: MethodHandler<M> } = {
  Customer: customers,
  GetDMNumber: memoNumber,
  GetMobileNumber: mobileNumber,
  GetTRNumber: receiptNumber,
  InsertDMPoultry: memoHeader,
  InsertDMPoultry_det: plainLine,
  InsertDMPoultry_gst: gstLine,
  InsertTrPoultry: receipt,
  ...LIST_HANDLERS,
  DMDetails: memoDetails,
  SingleDMDetails: singleMemoDetails,
};

export interface MethodRouteOptions {
  database: SalesDatabase;
  sessions: SessionLookup;
  settings: MethodSettings;
  clock: ServiceClock;
  allowedOrigins: readonly string[];
  events: ServiceEvents;
}

const BINDING_TEXT = { userName: 'the signed-in user', areaCode: "the signed-in user's area" } as const;

/** `uname` and `AreaCode` name the session's own user and area; anything else is refused. */
function checkBindings(described: MethodDescription, values: Record<string, string>, session: Session): void {
  for (const p of described.params) {
    // Only parameters the catalogue marks with a session member are compared; the rest are the
    // handler's business.
    if (p.session === undefined) continue;
    const expected = p.session === 'userName' ? session.userName : session.areaCode;
    // A marked parameter that was left out is undefined here and is refused like a wrong one.
    if (values[p.name] !== expected) {
      throw forbidden('not_your_session', `${described.name}: ${p.name} is not ${BINDING_TEXT[p.session]}.`);
    }
  }
}

function rawQueryOf(url: string): string {
  const queryAt = url.indexOf('?');
  return queryAt < 0 ? '' : url.slice(queryAt + 1);
}

export async function methodRoutes(app: FastifyInstance, options: MethodRouteOptions): Promise<void> {
  const { database, sessions, settings, clock, allowedOrigins, events } = options;
  const kept = new KeptAnswers();

  // Beside the methods, in both slash forms as they are. Its query, if any, is not read.
  for (const path of [`${METHODS_BASE}${WHO_AM_I.name}`, `${METHODS_BASE}/${WHO_AM_I.name}`]) {
    app.get(path, { exposeHeadRoute: false }, async (request) => {
      const session = await sessionOf(request, sessions, clock.now());
      if (session === undefined) throw unauthorized();
      return whoAmI(database, session, settings);
    });
  }
  // A sign-out needs no live session (a second tap is harmless), but it is a write all the same.
  for (const path of [`${METHODS_BASE}${LOG_OUT.name}`, `${METHODS_BASE}/${LOG_OUT.name}`]) {
    app.get(path, { exposeHeadRoute: false }, async (request, reply) => {
      refuseForeignWrite(request, allowedOrigins);
      return logout(database, sessions, sessionToken(request), request, reply);
    });
  }

  // Beside the methods: the phone's own series and the cancel of a memo (writes), the customer's
  // last rates and account (reads), their parameters checked as the methods' are, in the same order
  // (session, origin for a write, parameters).
  // `dayKept`: a read that depends on nothing but the user, the area and the service's day is
  // answered again with the text read the last time while nothing was written since, as the
  // methods' reads are.
  const beside = <M extends CheckedMethod & { readonly writes: boolean }>(
    described: M,
    handler: (context: SeriesContext, values: ParamTexts<M>) => Promise<unknown>,
    dayKept = false,
  ) => {
    for (const path of [`${METHODS_BASE}${described.name}`, `${METHODS_BASE}/${described.name}`]) {
      app.get(path, { exposeHeadRoute: false }, async (request, reply) => {
        const now = clock.now();
        const session = await sessionOf(request, sessions, now);
        if (session === undefined) throw unauthorized();
        if (described.writes) refuseForeignWrite(request, allowedOrigins);
        // Every parameter these take is required but a phone's reference, which the handler reads as optional.
        const values = validateParams(described, parseQuery(rawQueryOf(request.url))) as ParamTexts<M>;
        if (!dayKept) return handler({ database, settings, session, now }, values);
        const key = `${described.name}\n${session.areaCode}\n${session.userName}\n${serviceDay(now)}`;
        const pending = database.changeMark();
        const mark = typeof pending === 'string' ? pending : await pending;
        const keptText = kept.text(key, mark);
        reply.type(JSON_TYPE);
        if (keptText !== undefined) return keptText;
        const text = JSON.stringify(await handler({ database, settings, session, now }, values));
        kept.keep(key, mark, text);
        return text;
      });
    }
  };
  beside(DEVICE_SERIES, deviceSeries);
  beside(CANCEL_NUMBER, cancelSeriesNumber);
  beside(LAST_RATES, customerLastRates);
  beside(CUSTOMER_ACCOUNT, customerAccountAnswer);
  beside(CANCEL_MEMO, cancelOwnMemo);
  beside(ADD_CUSTOMER, addPhoneCustomer);
  beside(DAY_ACCOUNT, dayAccountAnswer, true);

  // The app puts a second slash before every method but Login; both forms reach the method.
  app.get(`${METHODS_BASE}*`, { exposeHeadRoute: false }, async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    const name = rest.startsWith('/') ? rest.slice(1) : rest;
    const described = describedMethod(name);
    if (described === undefined) {
      // Only the name: a query encoded into the path (Login%3FUser=…%26Password=…) stays unsaid.
      const shown = (name.split(/[?&=#]/)[0] ?? '').slice(0, 60);
      throw notFound('unknown_method', `The sales service has no method ${JSON.stringify(shown)}.`);
    }
    const now = clock.now();
    const rawQuery = rawQueryOf(request.url);
    if (described.name === 'Login') {
      const values = validateParams(described, parseQuery(rawQuery));
      return login({ database, settings, values, now, request, reply }, events);
    }

    const session = await sessionOf(request, sessions, now);
    if (session === undefined) throw unauthorized();
    if (described.writes) refuseForeignWrite(request, allowedOrigins);
    const values = validateParams(described, parseQuery(rawQuery));
    checkBindings(described, values, session);
    const handler = HANDLERS[described.name];
    const context = { database, settings, values, now, request, reply, session };
    if (described.writes) return handler(context);

    // A read asked again with nothing written since is answered with the text read the last time.
    // The checks above have run as for any request; the answer depends on nothing but the
    // method, its parameters as sent, the session's user and area, and the service's day (a memo
    // of today may be cancelled by its salesperson, one of yesterday not).
    const key = `${described.name}\n${session.areaCode}\n${session.userName}\n${serviceDay(now)}\n${rawQuery}`;
    const pending = database.changeMark();
    const mark = typeof pending === 'string' ? pending : await pending;
    const keptText = kept.text(key, mark);
    if (keptText !== undefined) {
      reply.type(JSON_TYPE);
      return keptText;
    }
    const answer = await handler(context);
    if (answer instanceof Readable) return answer;
    // As the framework would have made it of the object, the same bytes.
    const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
    kept.keep(key, mark, text);
    reply.type(JSON_TYPE);
    return text;
  });
}
