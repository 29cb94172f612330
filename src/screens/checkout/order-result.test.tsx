/*
 * Renders the order result screen from raw order records and checks what the shopper reads: the
 * texts, the order number, the total and the way back to the shop. The cases go through show,
 * which draws the screen inside the app's test wrapper and waits for it to settle. The records are
 * passed unparsed, so the order reader is exercised along with the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { JsonMap } from '@/core/models';
import { renderInApp } from '../../../test-support/render';

import { settle } from '../../../test-support/checkout-render';
import { OrderResultScreen } from './order-result';

/**
 * Hands back the onContinue mock so that a test can check the way out. totalDecimals defaults to
 * 2; the total cases pass their own, null included.
 */
async function show(result: JsonMap, totalDecimals: number | null = 2) {
  const onContinue = jest.fn();
  renderInApp(
    <OrderResultScreen result={result} totalDecimals={totalDecimals} onContinue={onContinue} />,
  );
  // Icons finish loading their font after the first draw.
  await settle();
  return onContinue;
}

describe('the order result', () => {
  // The rows pin the order of precedence. The first has cash and paid set as well, yet the review
  // texts win; the second is paid, yet the cash message wins. The last leaves paid out and gets
  // the general message.
  it.each([
    [
      'a review, whatever the method',
      { state: 'manual_review', payment_method: 'cod', paid: true },
      'ONE MORE LITTLE CHECK',
      'We’re taking a look.',
      'Your payment needs review by the store. Contact the merchant before trying another payment.',
    ],
    [
      'cash on delivery, even when paid',
      { state: 'confirmed', payment_method: 'cod', paid: true },
      'ORDER RECEIVED',
      'Good things\nare coming.',
      'Your order is confirmed. Payment will be collected on delivery.',
    ],
    [
      'a paid card order',
      { state: 'confirmed', payment_method: 'stripe', paid: true },
      'ORDER RECEIVED',
      'Good things\nare coming.',
      'Your payment is confirmed and your order is with the store.',
    ],
    [
      'an unpaid one',
      { state: 'confirmed', payment_method: 'paypal' },
      'ORDER RECEIVED',
      'Good things\nare coming.',
      'Your order is confirmed. Check your account for updates.',
    ],
  ])('tells of %s', async (_, result, eyebrow, title, message) => {
    await show(result);
    expect(screen.getByText(eyebrow)).toBeTruthy();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  // The order number comes before the id, and a dash stands in when both are absent.
  it.each([
    [{ order_number: 'A-9', order_id: 9 }, '#A-9'],
    [{ order_id: 9 }, '#9'],
    [{}, '#—'],
  ])('names the order %j as %s', async (ids, shown) => {
    await show({ state: 'confirmed', ...ids });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Totals are in whole currency units, as number or string: 12.5 with 2 decimals stays €12.50 and
  // is not divided by 100.
  it.each([
    [{ total: 12.5, currency: 'EUR' }, 2, '€12.50'],
    [{ total: '1500', currency: 'JPY' }, null, '¥1,500'],
    [{ total: 12.5 }, null, '$12.50'],
  ])('shows the total %j undivided', async (totals, decimals, shown) => {
    await show({ state: 'confirmed', ...totals }, decimals);
    expect(screen.getByText('Order total')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('has no total row without a total, and leads back to the shop', async () => {
    const onContinue = await show({ state: 'confirmed', order_number: 'A-9' });
    // Uses queryByText because getByText would throw on the missing row.
    expect(screen.queryByText('Order total')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue shopping' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});
