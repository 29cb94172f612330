/*
 * Pins down the decisions behind the page gate without rendering anything. Plain stores with
 * chosen start-up flags go through `gateOf`, which answers show, wait or leave, and `landingOf`
 * then gives the stack that replaces a page told to leave.
 */
import { memoryStore } from '../../test-support/render';

import { gateOf, landingOf } from './page-gate';

describe('gateOf', () => {
  const starting = Object.assign(memoryStore(), { loading: true, ready: false });
  const ready = Object.assign(memoryStore(), { loading: false, ready: true });
  // Neither loading nor ready means the start has ended without success, so even a page that needs
  // no parameters has to leave.
  const down = Object.assign(memoryStore(), { loading: false, ready: false });
  const result = { name: 'OrderResult', params: { result: { id: 1 }, minorUnit: 2 } };
  // The route in the matching case has no parameters, so `lastOrder` alone makes the page
  // rebuildable.
  const remembering = Object.assign(memoryStore(), {
    loading: false,
    ready: true,
    lastOrder: { result: { id: 7, order_number: 'N-7' }, minorUnit: 2 },
  });
  // The order result without its order gets two answers: while loading it waits, because a kept
  // order may still turn up, and once ready with none it leaves.
  it.each([
    ['the shell while starting', starting, { name: 'Shell' }, 'show'],
    ['a product while starting', starting, { name: 'Product', params: { id: 3 } }, 'wait'],
    ['a product once started', ready, { name: 'Product', params: { id: 3 } }, 'show'],
    ['the bag when the shop did not start', down, { name: 'Bag' }, 'leave'],
    ['an order result opened with its order', ready, result, 'show'],
    ['an order result from its address alone', ready, { name: 'OrderResult' }, 'leave'],
    ['an order result reloaded while starting', starting, { name: 'OrderResult' }, 'wait'],
    [
      'an order result reloaded on a device that kept it',
      remembering,
      { name: 'OrderResult' },
      'show',
    ],
    ['the photo viewer from its address alone', ready, { name: 'GalleryViewer' }, 'leave'],
    [
      'the photo viewer opened with its photos',
      ready,
      { name: 'GalleryViewer', params: { images: ['https://a.example/1.jpg'], index: 0 } },
      'show',
    ],
  ])('%s', (_, store, route, expected) => {
    expect(gateOf(store, route)).toBe(expected);
  });
});

describe('landingOf', () => {
  it.each([
    ['the photos of a product known from the address', { id: 170 }, ['Shell', 'Product']],
    ['the photos with an id read from the address as text', { id: '170' }, ['Shell', 'Product']],
    ['the photos of no known product', undefined, ['Shell']],
    ['the photos of a nonsense id', { id: 'x' }, ['Shell']],
  ])('sends %s back', (_, params, expected) => {
    const routes = landingOf({ name: 'GalleryViewer', params });
    expect(routes.map((r) => r.name)).toEqual(expected);
    // The id must come out as a number even from text: '170' becomes 170, while 'x' and a missing
    // id become NaN and leave only the shell.
    if (expected.length > 1) expect(routes[1].params).toEqual({ id: 170 });
  });
});
