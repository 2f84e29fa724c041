import { createHash, timingSafeEqual } from 'node:crypto';
import type { MethodName } from '@tarnholm/wire';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolFigures, SalesDatabase } from './db/index.ts';
import { errorBody } from './errors.ts';
import { describedMethod } from './methods/described.ts';
import { METHODS_BASE } from './methods/routes.ts';

/** Why a connection or a request was refused before any route saw it. */
export type GuardRefusal =
  'connections_per_address' | 'request_timeout' | 'headers_too_large' | 'malformed_request' | 'host';

/** Why a sign-in was refused: a wrong user or password, or the sign-in limits. */
export type SignInRefusal = 'wrong_credentials' | 'too_many_attempts';

/**
 * What the service's parts tell the metrics. Without METRICS every call goes nowhere, so the parts
 * call it alike whether metrics are kept or not.
 */
export interface ServiceEvents {
  guardRefused(guard: GuardRefusal): void;
  signInRefused(reason: SignInRefusal): void;
}

export const UNOBSERVED: ServiceEvents = { guardRefused: () => {}, signInRefused: () => {} };

/** How /metrics is kept from the open network: a bearer token, or else this machine alone. */
export interface MetricsAccess {
  token?: string | undefined;
}

// Saves are the inserts, each a memo's header, a memo's line or a receipt stored.
const SAVES = new Set<string>([
  'InsertDMPoultry',
  'InsertDMPoultry_det',
  'InsertDMPoultry_gst',
  'InsertTrPoultry',
] satisfies MethodName[]);

// Latency of a lookup is a few milliseconds; of an export-sized list or a slow link, seconds.
const LATENCY_BUCKETS = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

const HTTP_METHODS = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'PUT', 'OPTIONS']);

/**
 * The route a request is counted under: the sales method's name for the methods, the route's own
 * pattern elsewhere, "app" for the app's files. Every label comes from a fixed set, never from what
 * the client typed, so a scan of made-up addresses cannot make the metrics grow.
 */
function routeOf(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern === undefined) return 'unmatched';
  if (pattern === `${METHODS_BASE}*`) {
    const rest = (request.params as { '*': string })['*'];
    return describedMethod(rest.startsWith('/') ? rest.slice(1) : rest)?.name ?? 'unknown method';
  }
  // WhoAmI, Logout and the description, each reached with one slash or two.
  if (pattern.startsWith(METHODS_BASE)) return pattern.slice(METHODS_BASE.length).replace(/^\//, '');
  if (pattern === '/' || pattern === '/*') return 'app';
  return pattern;
}

function saveOutcome(status: number): string {
  if (status < 300) return 'saved';
  if (status === 409) return 'conflict';
  return status < 500 ? 'refused' : 'failed';
}

function sameSecret(sent: string, token: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(sent), digest(token));
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
/** Headers a proxy adds: a request carrying one came from further away than its peer. */
const FORWARDED = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip'];

/**
 * With a token, whoever shows it; without one, a request straight from this machine alone: a
 * proxy on this machine would otherwise hand the metrics to anyone who asks it.
 */
function refusal(request: FastifyRequest, access: MetricsAccess): [number, string] | undefined {
  if (access.token !== undefined) {
    const sent = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (sent !== undefined && sameSecret(sent, access.token)) return undefined;
    return [401, 'The metrics need the METRICS_TOKEN as a bearer token.'];
  }
  const peer = request.socket.remoteAddress ?? '';
  if (LOOPBACK.test(peer) && !FORWARDED.some((h) => request.headers[h] !== undefined)) return undefined;
  return [
    403,
    'The metrics are answered on this machine only; set METRICS_TOKEN to read them from elsewhere.',
  ];
}

/** The service's metrics in one registry of its own, so that two services in one process keep theirs apart. */
export class ServiceMetrics implements ServiceEvents {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'sales_http_requests_total',
    help: 'Requests answered, by HTTP method, route (the sales method for the methods) and status.',
    labelNames: ['method', 'route', 'status'],
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'sales_http_request_duration_seconds',
    help: 'Time from a request read to its answer sent, by HTTP method and route.',
    labelNames: ['method', 'route'],
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  private readonly saves = new Counter({
    name: 'sales_saves_total',
    help: 'Inserts of memos, memo lines and receipts, by method and outcome (saved, refused, conflict, failed).',
    labelNames: ['method', 'outcome'],
    registers: [this.registry],
  });
  private readonly signIns = new Counter({
    name: 'sales_sign_in_refusals_total',
    help: 'Sign-ins refused, by reason.',
    labelNames: ['reason'],
    registers: [this.registry],
  });
  private readonly guards = new Counter({
    name: 'sales_guard_refusals_total',
    help: 'Connections and requests refused before any route saw them, by the guard that refused them.',
    labelNames: ['guard'],
    registers: [this.registry],
  });

  constructor(database: SalesDatabase) {
    collectDefaultMetrics({ register: this.registry });
    new Gauge({
      name: 'sales_database_info',
      help: 'The database the service uses.',
      labelNames: ['dialect'],
      registers: [this.registry],
    }).set({ dialect: database.dialect }, 1);
    const figures = database.poolFigures;
    if (figures === undefined) return;
    // Read when the metrics are asked for, not kept up to date on every lend and return.
    const poolGauge = (name: string, help: string, read: (f: PoolFigures) => number) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        collect() {
          this.set(read(figures()));
        },
      });
    poolGauge(
      'sales_db_pool_connections',
      'Connections of the transactions’ pool, lent out or idle.',
      (f) => f.open,
    );
    poolGauge('sales_db_pool_idle_connections', 'Idle connections of the transactions’ pool.', (f) => f.idle);
    poolGauge(
      'sales_db_pool_waiting',
      'Transactions waiting for a connection of the pool.',
      (f) => f.waiting,
    );
    poolGauge('sales_db_pool_max_connections', 'The most connections the pool opens.', (f) => f.max);
  }

  guardRefused(guard: GuardRefusal): void {
    this.guards.inc({ guard });
  }

  signInRefused(reason: SignInRefusal): void {
    this.signIns.inc({ reason });
  }

  /** Counts a request as it ends. */
  answered(request: FastifyRequest, reply: FastifyReply): void {
    const method = HTTP_METHODS.has(request.method) ? request.method : 'other';
    const route = routeOf(request);
    const status = reply.statusCode;
    this.requests.inc({ method, route, status: String(status) });
    this.latency.observe({ method, route }, reply.elapsedTime / 1000);
    if (SAVES.has(route)) this.saves.inc({ method: route, outcome: saveOutcome(status) });
  }

  /**
   * Counts every request and answers /metrics to those `access` lets through. Called on the root
   * before any route is added, so that every route's requests are counted.
   */
  serve(app: FastifyInstance, access: MetricsAccess): void {
    app.addHook('onResponse', (request, reply, done) => {
      this.answered(request, reply);
      done();
    });
    app.get('/metrics', async (request, reply) => {
      const refused = refusal(request, access);
      if (refused !== undefined) {
        const [status, message] = refused;
        if (status === 401) reply.header('www-authenticate', 'Bearer');
        return reply.code(status).send(errorBody('metrics_refused', message));
      }
      return reply.type(this.registry.contentType).send(await this.registry.metrics());
    });
  }
}
