/*
 * Pins down which payment methods a browser build completes, first with the test-sheet flag passed
 * in, then through `canComplete`, which reads it from the environment.
 */
import { canComplete, completesInBrowser } from './payment-capability';

describe('the payment methods a browser build can complete', () => {
  it.each([
    ['a build for a real shop', false, { cod: true, stripe: false, paypal: false, bacs: false }],
    ['a demo or test build', true, { cod: true, stripe: true, paypal: true, bacs: false }],
  ])('%s', (_, withTestSheet, expected) => {
    const seen = Object.fromEntries(
      Object.keys(expected).map((id) => [id, completesInBrowser(id, withTestSheet)]),
    );
    expect(seen).toEqual(expected);
  });

  it('takes a build made without demo or test settings for a real shop’s', () => {
    // Holds only while neither environment setting is '1' during the test run.
    expect(['cod', 'stripe', 'paypal'].filter(canComplete)).toEqual(['cod']);
  });
});
