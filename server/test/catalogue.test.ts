/*
 * Runs the product catalogue's endpoints in-process against each database the helper lists. `send`
 * builds the catalogue requests, mostly in the session of U1, with U2 as the seller of another
 * area. The tests of a database share one service and whatever products have been stored so far,
 * so the two that expect an empty catalogue and an exact listing must stay first. Later tests add
 * the product they work on or compare record counts before and after.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { databases } from './helpers/databases.ts';
import { useService, type Service } from './helpers/service.ts';

const PRODUCTS = '/catalogue/products.json';
/**
 * The id goes into the path as it is, which lets a test pass percent escapes such as `%00` through
 * to the server.
 */
const product = (id: string) => `/catalogue/products/${id}.json`;

/**
 * A string body is labelled text/plain, as fetch does by default, although it holds JSON.
 * `headers` is spread last and can replace that label. With `body` undefined neither a payload nor
 * a content type is sent, which differs from sending an empty text.
 */
function send(
  s: Service,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  cookie?: string,
  body?: string,
  headers: Record<string, string> = {},
) {
  return s.app.inject({
    method,
    url,
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(body === undefined ? {} : { 'content-type': 'text/plain;charset=UTF-8' }),
      ...headers,
    },
    ...(body === undefined ? {} : { payload: body }),
  });
}

/**
 * A valid product of area 12, the area U1 may write to. Tests spread it and alter one member, so
 * that a refusal can be traced to that member.
 */
const chicks = { title: 'Broiler Chicks', description: 'Day old', price: 12, unit: 'Nos', areacode: '12' };

describe.each(databases)('the product catalogue on $name', (db) => {
  // An empty catalogue: the demo products are not stored here.
  const service = useService(db);
  let u1: string;
  let u2: string;
  beforeAll(async () => {
    const s = service();
    await s.database.db.deleteFrom('products').execute();
    u1 = await s.signIn('U1');
    u2 = await s.signIn('U2');
  });

  it('answers the JSON literal null while empty', async () => {
    const response = await send(service(), 'GET', PRODUCTS, u1);
    expect(response.statusCode).toBe(200);
    // Compared as raw text, because the exact characters of the answer are what is promised.
    expect(response.body).toBe('null');
  });

  it('adds products in order, with the price written with a fraction', async () => {
    const s = service();
    const names: string[] = [];
    for (const [title, price] of [
      ['Broiler Chicks', 12],
      ['Good Eggs', 4.5],
      ['Layer Chicks', 38],
    ] as const) {
      const response = await send(s, 'POST', PRODUCTS, u1, JSON.stringify({ ...chicks, title, price }));
      expect(response.statusCode).toBe(200);
      const { name } = response.json<{ name: string }>();
      names.push(name);
    }
    // The ids, in order of creation, must already be sorted as text, so that order by id is also
    // order of adding.
    expect([...names].sort()).toEqual(names);
    const response = await send(s, 'GET', PRODUCTS, u1);
    // Parsing would hide the point of this test, since 12.0 and 12 are the same number in
    // JavaScript. `JSON.stringify` sends 12 and the answer must say 12.0, while 4.5 stays as it
    // is.
    expect(response.body).toBe(
      `{"${names[0]}":{"title":"Broiler Chicks","description":"Day old","price":12.0,"unit":"Nos","areacode":"12"},` +
        `"${names[1]}":{"title":"Good Eggs","description":"Day old","price":4.5,"unit":"Nos","areacode":"12"},` +
        `"${names[2]}":{"title":"Layer Chicks","description":"Day old","price":38.0,"unit":"Nos","areacode":"12"}}`,
    );
    // Another area has a catalogue of its own.
    expect((await send(s, 'GET', PRODUCTS, u2)).body).toBe('null');
  });

  it('changes only the members a PATCH names and keeps the area', async () => {
    const s = service();
    const { name } = (await send(s, 'POST', PRODUCTS, u1, JSON.stringify(chicks))).json<{ name: string }>();
    const patched = await send(
      s,
      'PATCH',
      product(name),
      u1,
      JSON.stringify({ title: 'Desi Chicks', price: 40 }),
    );
    expect(patched.statusCode).toBe(200);
    expect(patched.body).toBe(
      '{"title":"Desi Chicks","description":"Day old","price":40.0,"unit":"Nos","areacode":"12"}',
    );
    // Reading the product again shows that the change was stored and not just echoed in the answer
    // to the PATCH.
    expect((await send(s, 'GET', product(name), u1)).body).toBe(patched.body);
  });

  it('deletes a product and answers null, also for one that is not there', async () => {
    const s = service();
    const { name } = (await send(s, 'POST', PRODUCTS, u1, JSON.stringify(chicks))).json<{ name: string }>();
    // The first round removes the product and the second finds none; both must give the same
    // answer.
    for (let i = 0; i < 2; i++) {
      const response = await send(s, 'DELETE', product(name), u1);
      expect([response.statusCode, response.body]).toEqual([200, 'null']);
    }
    expect((await send(s, 'GET', product(name), u1)).body).toBe('null');
  });

  it("cannot touch another area's product", async () => {
    const s = service();
    const { name } = (await send(s, 'POST', PRODUCTS, u1, JSON.stringify(chicks))).json<{ name: string }>();
    expect((await send(s, 'PATCH', product(name), u2, JSON.stringify({ title: 'Mine' }))).statusCode).toBe(
      404,
    );
    // The answer is not examined, because a delete that finds nothing also gives 200 and null. The
    // proof is that the owner can still read the product.
    await send(s, 'DELETE', product(name), u2);
    expect((await send(s, 'GET', product(name), u1)).json()).toMatchObject({ title: 'Broiler Chicks' });
  });

  it.each([
    ['GET', PRODUCTS],
    ['POST', PRODUCTS],
    ['PATCH', product('-Nabc')],
    ['DELETE', product('-Nabc')],
  ] as const)('%s %s needs a session', async (method, url) => {
    // The body is valid and the id belongs to no product, so a 401 shows that the session is
    // checked before either is considered.
    const response = await send(
      service(),
      method,
      url,
      undefined,
      method === 'POST' || method === 'PATCH' ? JSON.stringify(chicks) : undefined,
    );
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error: { code: 'no_session' } });
  });

  it('answers 404 for a PATCH of an unknown product', async () => {
    const response = await send(
      service(),
      'PATCH',
      product('-NoSuchProduct000000'),
      u1,
      JSON.stringify({ title: 'x' }),
    );
    expect(response.statusCode).toBe(404);
  });

  // A known id with a control character after it must not reach the database (PostgreSQL refuses
  // a NUL outright) nor find the product without it.
  it.each(['%00', '%01', '%0A', '%1F', '%7F', '%C2%85', '%C2%9B'])(
    'answers an id holding %s as an unknown product',
    async (control) => {
      const s = service();
      const { name } = (await send(s, 'POST', PRODUCTS, u1, JSON.stringify(chicks))).json<{ name: string }>();
      // The control character is tried behind and in front of the id, in case one end is trimmed.
      // `%C2%85` and `%C2%9B` are the UTF-8 forms of U+0085 and U+009B, control characters beyond
      // the ASCII range.
      for (const id of [`${name}${control}`, `${control}${name}`]) {
        expect(await send(s, 'GET', product(id), u1)).toMatchObject({ statusCode: 200, body: 'null' });
        const patched = await send(s, 'PATCH', product(id), u1, JSON.stringify({ title: 'Mine' }));
        expect(patched.statusCode).toBe(404);
        expect(patched.json()).toMatchObject({ error: { code: 'unknown_product' } });
        expect(await send(s, 'DELETE', product(id), u1)).toMatchObject({ statusCode: 200, body: 'null' });
      }
      // After the PATCH and DELETE attempts the real product must still be there with its old
      // title.
      expect((await send(s, 'GET', product(name), u1)).json()).toMatchObject({ title: 'Broiler Chicks' });
    },
  );

  // The bodies are ready-made text, since some could not come out of `JSON.stringify`: 1e400 is
  // beyond the range of a double and parses to Infinity, which would be written back as null.
  it.each([
    ['no body', undefined],
    ['a body that is not JSON', '{"title": "Eggs",'],
    ['a JSON array', '[1, 2]'],
    ['JSON null', 'null'],
    ['a missing member', JSON.stringify({ title: 'Eggs', description: '', price: 1, unit: 'Nos' })],
    ['an unknown member', JSON.stringify({ ...chicks, colour: 'brown' })],
    ['a price as text', JSON.stringify({ ...chicks, price: '12' })],
    ['a price of zero', JSON.stringify({ ...chicks, price: 0 })],
    [
      'a price too large for a number',
      `{"title":"x","description":"","price":1e400,"unit":"Nos","areacode":"12"}`,
    ],
    ['an empty title', JSON.stringify({ ...chicks, title: ' ' })],
    ['a title that is a number', JSON.stringify({ ...chicks, title: 7 })],
    ['a title too long for a memo line', JSON.stringify({ ...chicks, title: 'x'.repeat(101) })],
  ])('refuses a POST with %s (400) and stores nothing', async (_case, body) => {
    const s = service();
    // Counted before and after, so that a product stored in spite of the 400 would show.
    const before = await s.counts();
    const response = await send(s, 'POST', PRODUCTS, u1, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: { code: 'invalid_body' } });
    expect(await s.counts()).toEqual(before);
  });

  it.each([
    ['another area in a new product', 'POST', PRODUCTS, { ...chicks, areacode: '21' }, {}, 'not_your_area'],
    [
      'a write from another site',
      'POST',
      PRODUCTS,
      chicks,
      { 'sec-fetch-site': 'cross-site' },
      'foreign_origin',
    ],
    [
      'a write from the same site',
      'POST',
      PRODUCTS,
      chicks,
      { 'sec-fetch-site': 'same-site' },
      'foreign_origin',
    ],
  ] as const)('refuses %s (403)', async (_case, method, url, body, headers, code) => {
    // In the two cases with a `sec-fetch-site` header the product itself is valid, so the header
    // alone leads to the 403. Even `same-site`, which a sibling subdomain would send, is refused.
    const response = await send(service(), method, url, u1, JSON.stringify(body), headers);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ error: { code } });
  });

  it('takes a JSON body whatever its content type says, and refuses one over the size limit', async () => {
    const s = service();
    const asJson = await send(s, 'POST', PRODUCTS, u1, JSON.stringify(chicks), {
      'content-type': 'application/json',
    });
    expect(asJson.statusCode).toBe(200);
    // The product is well formed but its description has 70,000 characters, so the answer must be
    // 413 for the size and not 400 for the contents.
    const huge = await send(
      s,
      'POST',
      PRODUCTS,
      u1,
      JSON.stringify({ ...chicks, description: 'x'.repeat(70_000) }),
    );
    expect(huge.statusCode).toBe(413);
    expect(huge.json()).toMatchObject({ error: { code: expect.any(String) } });
  });

  it('survives random bodies: never a server error, a refusal stores nothing, the document stays JSON', async () => {
    const s = service();
    const { name } = (await send(s, 'POST', PRODUCTS, u1, JSON.stringify(chicks))).json<{ name: string }>();
    // Values of mostly the wrong kind for a member. NaN and the infinities that `fc.double` can
    // produce turn into null in `JSON.stringify`.
    const member = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.double(),
      fc.integer(),
      fc.constant(null),
      fc.boolean(),
    );
    // Any member may be left out. The area is U1's own, a foreign one, or the right digits as a
    // number, which leads to different refusals.
    const productLike = fc.record(
      {
        title: member,
        description: member,
        price: member,
        unit: member,
        areacode: fc.constantFrom('12', '21', 12),
      },
      { requiredKeys: [] },
    );
    // Three kinds of body: valid JSON of any shape, text that is seldom JSON, and near products
    // that get further into the checks.
    const body = fc.oneof(
      fc.json(),
      fc.string(),
      productLike.map((p) => JSON.stringify(p)),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('POST', 'PATCH') as fc.Arbitrary<'POST' | 'PATCH'>,
        body,
        async (method, text) => {
          const before = await s.counts();
          const response = await send(s, method, method === 'POST' ? PRODUCTS : product(name), u1, text);
          // 404 is not among the allowed answers, because a PATCH goes to the product added above
          // and nothing here deletes it.
          expect([200, 400, 403]).toContain(response.statusCode);
          const after = await s.counts();
          // The runs follow one another, so a difference in counts belongs to this one request: a
          // refusal changes none, an accepted POST adds one product and an accepted PATCH adds
          // none.
          if (response.statusCode !== 200) expect(after).toEqual(before);
          else expect((after.products ?? 0) - (before.products ?? 0)).toBe(method === 'POST' ? 1 : 0);
        },
      ),
      { numRuns: 200 },
    );
    // Parsing the whole catalogue shows that whatever odd titles were accepted are escaped
    // properly in the answer.
    const document = JSON.parse((await send(s, 'GET', PRODUCTS, u1)).body) as Record<
      string,
      { price: unknown }
    >;
    for (const p of Object.values(document)) expect(typeof p.price).toBe('number');
  });
});
