import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuseForeignWrite, sessionOf } from '../auth/guard.ts';
import type { SessionLookup } from '../auth/sessioncache.ts';
import type { Session } from '../auth/sessions.ts';
import type { SalesDatabase } from '../db/index.ts';
import {
  deleteProduct,
  findProduct,
  insertProduct,
  listProducts,
  updateProduct,
  type ProductRow,
  type ProductValues,
} from '../db/products.ts';
import { notFound, unauthorized } from '../errors.ts';
import type { ServiceClock } from '../methods/context.ts';
import { productFromBody } from './body.ts';
import { pushId } from './pushid.ts';

export const CATALOGUE_BASE = '/catalogue/';
export const CATALOGUE_BODY_LIMIT = 64 * 1024;

export interface CatalogueOptions {
  database: SalesDatabase;
  sessions: SessionLookup;
  clock: ServiceClock;
  allowedOrigins: readonly string[];
}

/**
 * The document of one product with its members in the fixed order and the price as a JSON number
 * with a fraction (12.0), which JSON.stringify of a number cannot write.
 */
function productJson(p: ProductRow): string {
  const s = JSON.stringify;
  return `{"title":${s(p.title)},"description":${s(p.description)},"price":${p.price},"unit":${s(p.unit)},"areacode":${s(p.area_code)}}`;
}

function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

// No stored id holds a control character, and PostgreSQL cannot even be asked about a NUL: such an
// id is unknown without asking.
const CONTROL = /\p{Cc}/u;

/** The product id of a `products/<id>.json` path; undefined when the path is not of that form. */
function idOf(request: FastifyRequest): string | undefined {
  const file = (request.params as { file: string }).file;
  if (!file.endsWith('.json') || file.length <= '.json'.length || CONTROL.test(file)) return undefined;
  return file.slice(0, -'.json'.length);
}

// Answers as a hosted realtime database does for these documents: null for an empty catalogue,
// {"name": id} for an addition, null for a deletion. Each salesperson sees and changes the
// products of their own area only; another area's product is as absent as an unknown one.
export async function catalogueRoutes(app: FastifyInstance, options: CatalogueOptions): Promise<void> {
  const { database, sessions, clock, allowedOrigins } = options;
  const db = database.db;

  // The app's fetch sends a string body, which goes out as text/plain: read every body as text
  // and parse it as JSON whatever the content type says.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: CATALOGUE_BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  async function signedIn(request: FastifyRequest, writes: boolean): Promise<Session> {
    const session = await sessionOf(request, sessions, clock.now());
    if (session === undefined) throw unauthorized();
    if (writes) refuseForeignWrite(request, allowedOrigins);
    return session;
  }

  async function ownProduct(id: string | undefined, session: Session): Promise<ProductRow | undefined> {
    if (id === undefined) return undefined;
    const product = await findProduct(db, id);
    return product?.area_code === session.areaCode ? product : undefined;
  }

  app.get(`${CATALOGUE_BASE}products.json`, async (request, reply) => {
    const session = await signedIn(request, false);
    const products = await listProducts(db, session.areaCode);
    if (products.length === 0) return sendJson(reply, 'null');
    return sendJson(reply, `{${products.map((p) => `${JSON.stringify(p.id)}:${productJson(p)}`).join(',')}}`);
  });

  app.post(`${CATALOGUE_BASE}products.json`, async (request, reply) => {
    const session = await signedIn(request, true);
    const values = productFromBody(request.body, true, session.areaCode) as ProductValues;
    const now = clock.now();
    const id = pushId(now);
    await insertProduct(db, id, values, now);
    return sendJson(reply, JSON.stringify({ name: id }));
  });

  app.get(`${CATALOGUE_BASE}products/:file`, async (request, reply) => {
    const session = await signedIn(request, false);
    const product = await ownProduct(idOf(request), session);
    return sendJson(reply, product ? productJson(product) : 'null');
  });

  app.patch(`${CATALOGUE_BASE}products/:file`, async (request, reply) => {
    const session = await signedIn(request, true);
    const id = idOf(request);
    const changes = productFromBody(request.body, false, session.areaCode);
    const product = await ownProduct(id, session);
    if (product === undefined || id === undefined) {
      throw notFound('unknown_product', 'There is no such product in your area.');
    }
    if (Object.keys(changes).length > 0) await updateProduct(db, id, changes);
    return sendJson(reply, productJson((await findProduct(db, id)) ?? product));
  });

  // Deleting what is not there answers as a deletion does: the product is gone either way.
  app.delete(`${CATALOGUE_BASE}products/:file`, async (request, reply) => {
    const session = await signedIn(request, true);
    const id = idOf(request);
    if (id !== undefined) await deleteProduct(db, id, session.areaCode);
    return sendJson(reply, 'null');
  });
}
