import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { DestinationStream } from 'pino';
import { scheduleBackups, type BackupSchedule } from './backup/schedule.ts';
import { CATALOGUE_BASE, CATALOGUE_BODY_LIMIT, catalogueRoutes } from './catalogue/routes.ts';
import { sessionLookup } from './auth/sessioncache.ts';
import { isUniqueViolation, type SalesDatabase } from './db/index.ts';
import { compressAnswers } from './compression.ts';
import {
  answerPlainHttpOnTls,
  capConnectionsPerAddress,
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_REQUEST_SECONDS,
  refuseAmbiguousHost,
  requestBounds,
} from './connections.ts';
import { answerClientError, errorBody, ServiceError } from './errors.ts';
import { addSecurityHeaders } from './headers.ts';
import { healthRoutes, type ReadinessWarnings } from './health.ts';
import {
  DEFAULT_SLOW_REQUEST_MS,
  loggableUrl,
  logRequests,
  requestIds,
  serializeRequest,
} from './logging.ts';
import { ServiceMetrics, UNOBSERVED, type MetricsAccess } from './metrics.ts';
import type { ServiceClock } from './methods/context.ts';
import { METHODS_BASE, methodRoutes } from './methods/routes.ts';
import { shareLinkRoutes } from './methods/shareLink.ts';
import { openApiDocument } from './openapi.ts';
import { compileTrust, type TrustedProxies } from './proxies.ts';
import type { ShareLinkSettings } from './settings.ts';
import { serveApp } from './static.ts';
import type { TlsPair } from './tls.ts';

export interface ServerOptions {
  database: SalesDatabase;
  /** Close the database when the server closes. */
  ownsDatabase?: boolean;
  /** The built app, served at /; when absent or missing, / says the app is not built. */
  appDir?: string;
  allowedOrigins?: readonly string[];
  sessionTtlHours?: number;
  /**
   * How long a looked-up session is taken without asking the database again; 0 (the default here)
   * asks on every request. The service takes it from SESSION_CACHE_SECONDS.
   */
  sessionCacheSeconds?: number;
  /** How long GetDMNumber / GetTRNumber hold a number for the asking session. */
  leaseMinutes?: number;
  /** Phones are given series of their own for records made with no link (OFFLINE_CAPTURE); on when absent. */
  offlineCapture?: boolean;
  /** The firm takes receipts paid by UPI (UPI_RECEIPTS); off when absent. */
  upiReceipts?: boolean;
  /** Phones may add customers to their user's area (PHONE_CUSTOMERS); off when absent. */
  phoneCustomers?: boolean;
  /** How long a whole request (headers and body) may take to arrive. */
  requestSeconds?: number;
  /** How long a connection may stay open idle after an answer; requestSeconds when absent. */
  keepAliveSeconds?: number;
  /** Connections one client address may hold open at once. */
  connectionsPerAddress?: number;
  /** The proxies whose X-Forwarded-* headers are believed; none when absent. */
  trustProxy?: TrustedProxies | undefined;
  /** Serves HTTPS with this certificate and key instead of HTTP. */
  tls?: TlsPair | undefined;
  logger?: false | { level?: string; stream?: DestinationStream };
  /** A request that takes this long is logged at the default level (SLOW_REQUEST_MS). */
  slowRequestMs?: number;
  clock?: ServiceClock;
  /** Backups of the SQLite database taken by the service itself (BACKUP_DIR). */
  backups?: Omit<BackupSchedule, 'log'>;
  /** Keeps metrics and answers them at /metrics (METRICS=on); none when absent. */
  metrics?: MetricsAccess | undefined;
  /** Links to shared PDFs signed with this secret (SHARE_LINK_SECRET); none when absent. */
  shareLinks?: ShareLinkSettings | undefined;
  /** What /readyz warns of besides the database; each provider is asked on every check. */
  readinessWarnings?: readonly ReadinessWarnings[];
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { database } = options;
  const clock = options.clock ?? { now: () => Date.now() };
  const allowedOrigins = options.allowedOrigins ?? [];
  const settings = {
    leaseMs: (options.leaseMinutes ?? 15) * 60_000,
    sessionTtlMs: (options.sessionTtlHours ?? 12) * 3_600_000,
    offlineCapture: options.offlineCapture ?? true,
    upiReceipts: options.upiReceipts ?? false,
    phoneCustomers: options.phoneCustomers ?? false,
  };

  const sessions = sessionLookup(database.db, (options.sessionCacheSeconds ?? 0) * 1000);

  const trusts = options.trustProxy ? compileTrust(options.trustProxy) : undefined;
  const requestSeconds = options.requestSeconds ?? DEFAULT_REQUEST_SECONDS;
  const trustedPeer = (address: string) => trusts?.(address, 0) ?? false;
  const metrics = options.metrics === undefined ? undefined : new ServiceMetrics(database);
  const events = metrics ?? UNOBSERVED;
  const app = Fastify({
    logger: options.logger ? { ...options.logger, serializers: { req: serializeRequest } } : false,
    genReqId: requestIds(trustedPeer),
    trustProxy: trusts ?? false,
    ...requestBounds({
      requestMs: requestSeconds * 1000,
      keepAliveMs: (options.keepAliveSeconds ?? requestSeconds) * 1000,
      tls: options.tls,
    }),
    // The service writes its own request lines (logRequests): not one per request at info.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: CATALOGUE_BODY_LIMIT,
    clientErrorHandler: (error, socket) => {
      const refused = answerClientError(error, socket);
      if (refused !== undefined) events.guardRefused(refused);
    },
    // A malformed address is the client's fault, answered in the service's own error shape.
    // The framework's own message quotes the address, which may hold a password.
    frameworkErrors: (error, _request, reply) => {
      const message =
        error.code === 'FST_ERR_BAD_URL'
          ? 'The address is not properly percent-encoded.'
          : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? 'A part of the address is too long.'
            : 'The address is malformed.';
      void (reply as unknown as FastifyReply).code(400).send(errorBody('malformed_request', message));
    },
  });

  if (options.tls) {
    answerPlainHttpOnTls(app.server, requestSeconds * 1000, (remoteAddress) =>
      app.log.info({ remoteAddress }, 'plain HTTP on the HTTPS port: answered with its https:// address'),
    );
  }
  // After the check above, so that it runs first: a connection over the cap costs no read.
  capConnectionsPerAddress(
    app.server,
    options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    trustedPeer,
    () => events.guardRefused('connections_per_address'),
  );
  refuseAmbiguousHost(app.server, () => events.guardRefused('host'));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.status).send(errorBody(error.code, error.message));
    }
    if (isUniqueViolation(error)) {
      return reply.code(409).send(errorBody('already_stored', 'Another request stored this just now.'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(error.code ?? 'bad_request', error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('internal', 'The sales service failed; please try again.'));
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(
        errorBody(
          'not_found',
          `Nothing is served at ${request.method} ${loggableUrl(request.url.split('?')[0] ?? '')}.`,
        ),
      ),
  );
  addSecurityHeaders(app, options.appDir);
  if (options.logger) logRequests(app, options.slowRequestMs ?? DEFAULT_SLOW_REQUEST_MS);
  if (options.metrics !== undefined) metrics?.serve(app, options.metrics);
  healthRoutes(app, { database, warnings: options.readinessWarnings ?? [] });
  if (options.ownsDatabase) app.addHook('onClose', () => database.close());
  if (options.backups) {
    const stopBackups = scheduleBackups({ ...options.backups, log: app.log });
    app.addHook('onClose', stopBackups);
  }

  // Only the session cookie is ever read, by the session check itself: no hook parses every
  // request's cookies for it. Setting a cookie (the sign-in) works as ever.
  await app.register(fastifyCookie, { hook: false });
  if (allowedOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...allowedOrigins],
      credentials: true,
      methods: ['GET', 'POST', 'PATCH', 'DELETE'],
      // So that an app on another origin can show the id of a failed request.
      exposedHeaders: ['x-request-id'],
    });
  }

  const openApi = JSON.stringify(openApiDocument({ metrics: options.metrics !== undefined }));
  await app.register(async (service) => {
    await compressAnswers(service);
    service.get(`${METHODS_BASE}openapi.json`, (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(openApi),
    );
    await service.register(methodRoutes, { database, sessions, settings, clock, allowedOrigins, events });
    await service.register(catalogueRoutes, { database, sessions, clock, allowedOrigins });
  });
  // Outside the compressed answers: a PDF is compressed already.
  await app.register(shareLinkRoutes, {
    database,
    sessions,
    clock,
    allowedOrigins,
    shareLinks: options.shareLinks,
  });

  if (!(await serveApp(app, options.appDir))) {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The sales service is running, but the field app is not built: run npm run build.\n'),
    );
  }
  return app;
}

export { CATALOGUE_BASE, METHODS_BASE };
