/*
 * Checks how home page sections are read: banners with their call to action, then the tests that
 * pick sections to show, and product rails. Each case wraps a fresh literal, so the order of the
 * tests does not matter. Missing values mostly become "", but a rail has defaults of its own and
 * keeps a missing subtitle apart from an empty one.
 */
import { Banner, ProductRail, isPicturedBanner, isShownRail } from './home';

describe('Banner', () => {
  it('reads its copy as plain text, missing parts as ""', () => {
    const banner = new Banner({
      id: 4,
      title: 'Warm &amp; <em>bright</em>',
      subtitle: null,
      badge: 12,
      image: 'https://shop.test/b.jpg',
    });
    // Numbers become text (4 and 12), and the title loses its tags and has its entity decoded.
    expect([banner.id, banner.title, banner.subtitle, banner.badge, banner.ctaLabel]).toEqual([
      '4',
      'Warm & bright',
      '',
      '12',
      '',
    ]);
    expect([banner.image, banner.video, banner.wantsVideo]).toEqual([
      'https://shop.test/b.jpg',
      '',
      false,
    ]);
    expect(new Banner({ media_type: 'video', video: 'v.mp4' }).wantsVideo).toBe(true);
    expect(new Banner({ id: null }).id).toBe('');
  });

  // Only a product's id is converted: '38' becomes 38 and 'x' becomes NaN, which `toEqual` treats
  // as equal to NaN. An unknown type, or an action that is no map, ends up as 'other'.
  it.each([
    [
      { type: 'category', id: 16 },
      { type: 'category', id: 16 },
    ],
    [
      { type: 'search', query: 'tea' },
      { type: 'search', query: 'tea' },
    ],
    [
      { type: 'search', query: null },
      { type: 'search', query: '' },
    ],
    [
      { type: 'search', query: 7 },
      { type: 'search', query: '7' },
    ],
    [
      { type: 'product', id: '38' },
      { type: 'product', id: 38 },
    ],
    [
      { type: 'product', id: 'x' },
      { type: 'product', id: Number.NaN },
    ],
    [{ type: 'video' }, { type: 'other' }],
    ['none', { type: 'other' }],
  ])('reads the action %p as %p', (action, expected) => {
    expect(new Banner({ action }).action).toEqual(expected);
  });

  it('has an action only when its map holds something', () => {
    expect(new Banner({ action: { type: 'search' } }).hasAction).toBe(true);
    expect(new Banner({ action: {} }).hasAction).toBe(false);
    // A list counts as an empty map here, although `Object.keys` on the list itself would find one
    // key.
    expect(new Banner({ action: ['search'] }).hasAction).toBe(false);
  });
});

describe('home sections', () => {
  // The picture is judged by its text form, so 0 passes as '0' while null and '' do not.
  it.each([
    [{ type: 'banner', image: 'a.jpg' }, true],
    [{ type: 'banner', image: '' }, false],
    [{ type: 'banner', image: null }, false],
    [{ type: 'banner', image: 0 }, true],
    [{ type: 'product_rail', image: 'a.jpg' }, false],
  ])('takes %p as a pictured banner: %p', (section, expected) => {
    expect(isPicturedBanner(section)).toBe(expected);
  });

  // Only the exact value false turns a rail off; 'no' or a missing `enabled` leaves it shown.
  it.each([
    [{ type: 'product_rail' }, true],
    [{ type: 'product_rail', enabled: 'no' }, true],
    [{ type: 'product_rail', enabled: false }, false],
    [{ type: 'banner' }, false],
  ])('shows the rail %p: %p', (section, expected) => {
    expect(isShownRail(section)).toBe(expected);
  });

  it('reads a rail with its defaults', () => {
    const bare = new ProductRail({});
    expect([bare.id, bare.title, bare.subtitle, bare.layout, bare.productIds]).toEqual([
      '',
      'Fresh favorites',
      null,
      'grid',
      [],
    ]);
    const rail = new ProductRail({
      id: 3,
      title: 'New &amp; noted',
      subtitle: '',
      layout: 'carousel',
      product_ids: [1, 'two'],
    });
    // The empty subtitle stays '' where the bare rail gave null, and the ids keep their mixed
    // types.
    expect([rail.id, rail.title, rail.subtitle, rail.layout, rail.productIds]).toEqual([
      '3',
      'New & noted',
      '',
      'carousel',
      [1, 'two'],
    ]);
    // A comma-separated text is not split; anything but a list gives no ids.
    expect(new ProductRail({ product_ids: '1,2' }).productIds).toEqual([]);
  });
});
