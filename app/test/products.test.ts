/*
 * Tests the Products model directly, without any screen, against a fake service that records
 * requests. loaded gives a model already holding two products, and answering then installs another
 * service, whose record starts empty, so a test sees just the requests made after the load. The
 * recurring rule is that a failed call rejects and leaves the list as it was, with a delete being
 * the one that removes first and restores afterwards. Request bodies are compared as raw text,
 * since member order and the fraction of a price would be lost by parsing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../src/constant/settings.ts';
import { setUserContext } from '../src/network/userContext.ts';
import { Products, UNDO_DELETE_MS, type Product } from '../src/provider/products.ts';
import { installFakeService, type FakeAnswer, type RecordedRequest } from './fakeService.ts';

/**
 * The second product has another area than the user's 12. It is still expected in the loaded list,
 * so loading does not filter by area.
 */
const catalogue = {
  '-Na1': { title: 'Good Eggs', description: 'Brown, large', price: 120.0, unit: 'tray', areacode: '12' },
  '-Nb2': { title: 'Broiler chicks', description: 'Day old', price: 38.5, unit: 'piece', areacode: '7' },
};

/** Answers from the catalogue's documents as written, so that 120.0 keeps its fraction. */
const documentText = (value: unknown) => ({
  text: JSON.stringify(value).replace('"price":120', '"price":120.0'),
});

/**
 * A valid document placed before a faulty one, to show that one bad entry rejects the whole load.
 */
const good = { title: 'Hatching eggs', description: '', price: 9.5, unit: 'dozen', areacode: '12' };

/**
 * Quotes, an ampersand and a non-ASCII letter test the escaping of the body. The whole price must
 * go out as 12.0, and the id stays undefined until the catalogue gives one.
 */
const newProduct: Product = {
  id: undefined,
  title: 'Eggs & "Co"',
  description: 'Ä',
  price: 12,
  unit: 'tray',
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 1));
  setUserContext({ UserName: 'U1', UserType: 'Sales', AreaCode: '12', AreaName: 'North' });
});

/**
 * The service must be in place before the fetch. It stays in force until a test calls answering,
 * so a second fetch gets the same two documents.
 */
async function loaded(): Promise<Products> {
  installFakeService({ catalogue: () => documentText(catalogue) });
  const products = new Products();
  await products.fetchAndSetProducts();
  return products;
}

function answering(handler: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>) {
  return installFakeService({ catalogue: handler });
}

/**
 * Ids in list order, which lets one comparison check both membership and position.
 */
const ids = (products: Products) => products.items.map((p) => p.id);

describe('Products', () => {
  it('loads the catalogue in answer order, prices as numbers, without the area', async () => {
    const products = await loaded();
    // toEqual would fail on a leftover areacode, so this also proves the area is dropped.
    expect(products.items).toEqual([
      { id: '-Na1', title: 'Good Eggs', description: 'Brown, large', price: 120, unit: 'tray' },
      { id: '-Nb2', title: 'Broiler chicks', description: 'Day old', price: 38.5, unit: 'piece' },
    ]);
    expect(products.findById('-Nb2').title).toBe('Broiler chicks');
    // An unknown id throws instead of giving undefined.
    expect(() => products.findById('-Nzz')).toThrow();
  });

  it('empties the list when the catalogue is empty (null)', async () => {
    const products = await loaded();
    // The list is filled first, so an ignored null answer would leave two products and fail.
    answering(() => ({ text: 'null' }));
    await products.fetchAndSetProducts();
    expect(products.items).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['a refused load', { status: 401, body: { error: 'Permission denied' } }],
    ['no connection', 'network-error'],
    ['a body that is not JSON', { text: '<html>' }],
    ['a price that is text', { body: { '-Nc3': good, '-Nd4': { ...good, price: '12' } } }],
    [
      'a product without a title',
      { body: { '-Nc3': good, '-Nd4': { description: '', price: 1, unit: 'kg' } } },
    ],
  ])('rejects %s and keeps the list as it was', async (_case, answer) => {
    const products = await loaded();
    answering(() => answer);
    // Covers refusals, lost connections and malformed content alike. In the last two cases -Nc3 is
    // valid but must not appear, because the list is replaced as a whole or not at all.
    await expect(products.fetchAndSetProducts()).rejects.toThrow();
    expect(ids(products)).toEqual(['-Na1', '-Nb2']);
  });

  it('adds a product first, sending its members in order with the price written with a fraction', async () => {
    const products = await loaded();
    const service = answering(() => ({ body: { name: '-Nnew' } }));
    await products.addProduct(newProduct);
    const [post] = service.requests;
    expect(post?.httpMethod).toBe('POST');
    expect(post?.url).toBe('http://127.0.0.1:3000/catalogue/products.json');
    expect(post?.body).toBe(
      '{"title":"Eggs & \\"Co\\"","description":"Ä","price":12.0,"unit":"tray","areacode":"12"}',
    );
    // A new product goes to the front, under the id from the answer's name member.
    expect(ids(products)).toEqual(['-Nnew', '-Na1', '-Nb2']);
    expect(products.items[0]).toEqual({ ...newProduct, id: '-Nnew' });
  });

  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 401, body: { name: '-Nnew' } }],
    ['no answer', 'network-error'],
    ['an answer without the new id', { body: {} }],
    ['an answer that is not JSON', { text: 'oops' }],
  ])('passes a failed add (%s) to the caller and leaves the list', async (_case, answer) => {
    const products = await loaded();
    answering(() => answer);
    await expect(products.addProduct(newProduct)).rejects.toThrow();
    expect(ids(products)).toEqual(['-Na1', '-Nb2']);
  });

  it('updates a product in its place, sending no area', async () => {
    const products = await loaded();
    // The answer holds no product, so the updated entry has to be built from the values passed in.
    const service = answering(() => ({ body: {} }));
    await products.updateProduct('-Nb2', { ...newProduct, id: '-Nb2', price: 40 });
    const [patch] = service.requests;
    expect(patch?.httpMethod).toBe('PATCH');
    expect(patch?.url).toBe('http://127.0.0.1:3000/catalogue/products/-Nb2.json');
    expect(patch?.body).toBe('{"title":"Eggs & \\"Co\\"","description":"Ä","price":40.0,"unit":"tray"}');
    expect(products.items[1]).toEqual({ ...newProduct, id: '-Nb2', price: 40 });
  });

  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 403, body: {} }],
    ['no answer', 'network-error'],
  ])('passes a failed update (%s) to the caller and leaves the list', async (_case, answer) => {
    const products = await loaded();
    answering(() => answer);
    await expect(products.updateProduct('-Na1', newProduct)).rejects.toThrow();
    expect(products.items[0]?.title).toBe('Good Eggs');
  });

  it('sends nothing to update a product that is not in the list', async () => {
    const products = await loaded();
    const service = answering(() => ({ body: {} }));
    // Resolves quietly for an unknown id, whereas deleteProduct rejects for one.
    await products.updateProduct('-Nzz', newProduct);
    expect(service.requests).toEqual([]);
  });

  it('deletes a product, with an id made safe for the address', async () => {
    // The odd id comes first and the two usual products follow, so removing it leaves the familiar
    // pair.
    installFakeService({ catalogue: () => documentText({ 'a/b?': catalogue['-Na1'], ...catalogue }) });
    const products = new Products();
    await products.fetchAndSetProducts();
    const service = answering(() => ({ text: 'null' }));
    await products.deleteProduct('a/b?');
    expect(service.requests[0]?.httpMethod).toBe('DELETE');
    // Unescaped, the slash would start another path segment and the question mark would begin a
    // query, so the request would address something else.
    expect(service.requests[0]?.url).toBe('http://127.0.0.1:3000/catalogue/products/a%2Fb%3F.json');
    expect(ids(products)).toEqual(['-Na1', '-Nb2']);
  });

  it.each<[string, FakeAnswer]>([
    ['a refused delete', { status: 401, body: { error: 'Permission denied' } }],
    ['no answer', 'network-error'],
  ])('takes a product out at once and puts it back in its place after %s', async (_case, answer) => {
    const products = await loaded();
    let release: (a: FakeAnswer) => void = () => undefined;
    // Here release becomes the real resolver only when the request reaches the handler. The delete
    // must therefore send its request before returning its promise, or the later release would do
    // nothing and the test would hang.
    answering(() => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    const heard = vi.fn();
    products.addListener(heard);
    const deleting = products.deleteProduct('-Na1');
    expect(ids(products)).toEqual(['-Nb2']);
    release(answer);
    await expect(deleting).rejects.toThrow();
    expect(ids(products)).toEqual(['-Na1', '-Nb2']);
    // Listeners hear of it twice: when the product is taken out and when it is put back.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  describe('a delete that can be undone', () => {
    beforeEach(() => {
      // Without shouldAdvanceTime the faked clock stands still until a test advances it, which
      // makes the exact end of the undo time testable.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      return () => vi.useRealTimers();
    });

    it('takes the product out at once and sends the delete only when the time for UNDO has passed', async () => {
      const products = await loaded();
      const service = answering(() => ({ text: 'null' }));
      const deleting = products.deleteLater('-Na1');
      expect(ids(products)).toEqual(['-Nb2']);
      // One millisecond short of the limit nothing may be sent; the next one triggers the request.
      vi.advanceTimersByTime(UNDO_DELETE_MS - 1);
      expect(service.requests).toEqual([]);
      vi.advanceTimersByTime(1);
      // true means the delete went through, while an undone one resolves to false. Once it is
      // sent, undoDelete has nothing left to stop and returns false.
      await expect(deleting).resolves.toBe(true);
      expect(service.requests.map((r) => r.httpMethod)).toEqual(['DELETE']);
      expect(products.undoDelete('-Na1')).toBe(false);
    });

    it('puts an undone product back in its place and never sends the delete', async () => {
      const products = await loaded();
      const service = answering(() => ({ text: 'null' }));
      const deleting = products.deleteLater('-Na1');
      expect(products.undoDelete('-Na1')).toBe(true);
      await expect(deleting).resolves.toBe(false);
      // Runs past the moment at which the delete would have been sent, to show that undoing
      // cancelled it.
      vi.advanceTimersByTime(UNDO_DELETE_MS);
      expect(ids(products)).toEqual(['-Na1', '-Nb2']);
      expect(service.requests).toEqual([]);
    });

    it('keeps a waiting product out of a load, and sends at once when told', async () => {
      const products = await loaded();
      const deleting = products.deleteLater('-Na1');
      // This load still contains -Na1, so the model has to leave out products whose delete is
      // waiting.
      await products.fetchAndSetProducts();
      expect(ids(products)).toEqual(['-Nb2']);
      const service = answering(() => ({ status: 401, body: { error: 'Permission denied' } }));
      // Sends without advancing the clock. The refusing service is installed just before, so the
      // DELETE fails with the text of its body, and the product returns to the front even though
      // the list was reloaded meanwhile.
      products.sendPendingDeletes();
      await expect(deleting).rejects.toThrow('Permission denied');
      expect(service.requests.map((r) => r.httpMethod)).toEqual(['DELETE']);
      expect(ids(products)).toEqual(['-Na1', '-Nb2']);
    });
  });

  it('refuses to delete a product that is not in the list, sending nothing', async () => {
    const products = await loaded();
    const service = answering(() => ({ body: {} }));
    await expect(products.deleteProduct('-Nzz')).rejects.toThrow();
    expect(service.requests).toEqual([]);
  });

  it('gives a copy of the list', async () => {
    const products = await loaded();
    // Removes an entry from the returned array alone; if items exposed the inner list, the second
    // read would have one product.
    products.items.pop();
    expect(products.items).toHaveLength(2);
  });
});
