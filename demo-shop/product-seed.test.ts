/*
 * Starts one demo shop with its default seed and checks, over real HTTPS, how products 170 to 173
 * show up in the product, variation and cart endpoints. The shop starts before the first test and
 * closes after the last, so the tests share its state and rely on those ids staying in the seed.
 * `json` makes the calls and `addItem` builds on it for cart writes.
 */
import { type RunningShop, startShop } from './index';
import { trustingFetch } from './trust';

let shop: RunningShop;
let get: typeof fetch;

beforeAll(async () => {
  shop = await startShop();
  // The certificate is the shop's own, so requests go through a fetch that is given it as a CA.
  get = trustingFetch(shop.ca);
});

afterAll(() => shop.close());

/**
 * Parses the body whatever the status, so refusals can be checked by their error code as well.
 */
async function json(path: string, init?: RequestInit): Promise<{ status: number; body: any }> {
  const res = await get(`${shop.url}/wp-json/${path}`, init);
  return { status: res.status, body: await res.json() };
}

/**
 * Reads the cart first because the write sends back the `Cart-Token` that answer carries.
 */
async function addItem(body: object): Promise<{ status: number; body: any }> {
  const cart = await get(`${shop.url}/wp-json/wc/store/v1/cart`);
  return json('wc/store/v1/cart/add-item', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Cart-Token': cart.headers.get('cart-token')! },
    body: JSON.stringify(body),
  });
}

describe('the products that show each state of the product page', () => {
  it('gives a variation its own picture, and the others one of the product’s', async () => {
    const { body } = await json('korvoapp/v1/products/170/variations');
    const images = (body.data as { image_url: string }[]).map((v) => v.image_url);
    expect(images[4]).toMatch(/\/product\/170-9\.svg$/);
    // Exactly one match shows that the other variations do not use this picture too.
    expect(images.filter((src) => src.endsWith('/170-9.svg'))).toHaveLength(1);
    // Fetching it shows that the address leads to an SVG and is not merely well formed.
    const picture = await get(images[4]);
    expect(picture.headers.get('content-type')).toMatch(/svg/);
  });

  it('lists a product without pictures with an empty image list', async () => {
    const [product] = (await json('wc/store/v1/products?include=172')).body;
    expect(product.images).toEqual([]);
  });

  it('offers in-stock variations that cannot be bought, and refuses them in the cart', async () => {
    const [product] = (await json('wc/store/v1/products?include=171')).body;
    expect(product).toMatchObject({ is_in_stock: true, is_purchasable: true });
    const { body } = await json('korvoapp/v1/products/171/variations');
    // Comparing the whole list also fixes the number of variations at two.
    expect(body.data.map((v: any) => [v.in_stock, v.purchasable])).toEqual([
      [true, false],
      [true, false],
    ]);
    // Adds the variation's own id, since the parent product reports itself as purchasable.
    const refused = await addItem({ id: body.data[0].id, quantity: 1 });
    expect(refused.status).toBe(400);
    expect(refused.body.code).toBe('woocommerce_rest_product_not_purchasable');
  });

  it('keeps an external product out of the cart', async () => {
    const [product] = (await json('wc/store/v1/products?include=173')).body;
    expect(product).toMatchObject({ type: 'external', is_purchasable: false });
    expect((await addItem({ id: 173, quantity: 1 })).status).toBe(400);
  });

  it('describes fixed attributes beside the ones that vary', async () => {
    const [product] = (await json('wc/store/v1/products?include=170')).body;
    expect(product.attributes.map((a: any) => [a.name, a.has_variations])).toEqual([
      ['Glaze', true],
      ['Height', true],
      ['Material', false],
      ['Care', false],
    ]);
  });
});
