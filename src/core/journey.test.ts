/*
 * Walks one shopper through the store against a test shop, from guest browsing to a signed-in bag
 * on a second device. The steps build on each other: the bag filled as a guest is what signing in
 * merges, and the merged bag is what the second store must load.
 */
import { ProductOptions } from './product-options';
import { memoryVault, testShop } from '../../test-support/test-shop';

it('a guest browses, adds a chosen variation, applies a coupon, signs in and finds the same bag', async () => {
  const t = await testShop();
  try {
    const store = t.store(memoryVault());
    await store.initialize();
    expect(store.ready).toBe(true);

    const apparel = store.categories.find((c) => c.slug === 'apparel')!;
    const listed = await store.search(null, { category: apparel.id, sort: 'price-desc' });
    const apron = listed.find((p) => p.name === 'Linen Apron')!;
    const catalog = await store.variations(apron);
    const options = new ProductOptions(apron, catalog.variations, catalog.attributes);
    options.choices.set('pa-color', 'clay');
    // Clay rules out size L, so the choice already made narrows the sizes still offered.
    expect(options.available('pa-size', 'l')).toBe(false);
    options.choices.set('pa-size', 'm');
    await store.add(apron, options.cartAttributes, options.selected);
    await store.cartAction('apply-coupon', { code: 'welcome10' });
    // Taken after the coupon, so the equality after sign-in shows the discount survived the merge.
    const guestTotal = store.total('total_price');

    await store.authenticate('grace@example.com', 'another long password', '', false);
    expect(store.signedIn).toBe(true);
    expect(store.items).toHaveLength(1);
    expect(store.items[0]).toMatchObject({
      name: 'Linen Apron',
      quantity: 1,
      variation: [
        expect.objectContaining({ attribute: 'Color', value: 'Clay' }),
        expect.objectContaining({ attribute: 'Size', value: 'M' }),
      ],
    });
    expect((store.cart.coupons as { code: string }[]).map((c) => c.code)).toEqual(['welcome10']);
    expect(store.total('total_price')).toBe(guestTotal);

    // The bag follows the customer to a second device.
    const other = t.store(memoryVault());
    // This store has its own vault and an empty guest bag, so the apron can only come from the
    // shop.
    await other.initialize();
    await other.authenticate('grace', 'another long password', '', false);
    expect(other.items.map((i) => i.name)).toEqual(['Linen Apron']);
  } finally {
    await t.close();
  }
});
