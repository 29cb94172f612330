/*
 * Checks what shoppers and screen readers get from the order summary, the single-choice option and
 * the purchase bar. The summary tests put a hand-made cart into a memory store, draw OrderTotals
 * in the app's wrapper and read each line back through its accessibility label. Amounts go in as
 * strings of minor units and are expected as formatted dollars, so formatting is tested along with
 * the choice of wording. The other two components are drawn directly with props.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { JsonMap } from '@/core/models';

import { CheckoutChoice, CommerceFooter, OrderTotals } from './commerce';
import { memoryStore, renderInApp } from '../../test-support/render';

/**
 * Two minor-unit digits make '4800' read as $48.00.
 */
const usd = { currency_code: 'USD', currency_minor_unit: 2 };

/**
 * Draws the summary for one cart. The result searches inside the summary only, while valueOf and
 * screen search everything drawn, so a test should draw once.
 */
function totals(cart: JsonMap, estimate: boolean) {
  const store = memoryStore({ cart });
  renderInApp(
    <View testID="totals">
      <OrderTotals store={store} estimate={estimate} />
    </View>,
  );
  return within(screen.getByTestId('totals'));
}

/** The value shown beside a label: each line reads as "label: value". */
function valueOf(label: string): string {
  // The label goes into the pattern as it is, so it must hold no characters special to a regular
  // expression. No match, or more than one, fails the test.
  const line = screen.getByLabelText(new RegExp(`^${label}: `));
  // Cuts off the label, the colon and the space: for "Delivery: $5.00" that is 8 + 2 characters,
  // leaving "$5.00".
  return String(line.props.accessibilityLabel).slice(label.length + 2);
}

/**
 * One package with its rate chosen, the least that counts as deliverable in checkout.
 */
const chosen = [{ shipping_rates: [{ selected: true }] }];

/**
 * 4800 + 384 = 5184, shown as $51.84. There is no total_shipping here, so a case that does not add
 * it tests a missing amount.
 */
const base = {
  total_items: '4800',
  total_tax: '384',
  total_price: '5184',
  total_discount: '0',
  total_fees: '0',
  ...usd,
};

describe('OrderTotals', () => {
  it.each([
    ['no shipping needed, on the bag', { needs_shipping: false }, true, 'Not required'],
    ['no shipping needed, in checkout', { needs_shipping: false }, false, 'Not required'],
    [
      'rates not chosen, on the bag',
      { needs_shipping: true, has_calculated_shipping: false },
      true,
      'At checkout',
    ],
    [
      'in checkout, a shipping total',
      { needs_shipping: true, shipping_rates: chosen, totals: { ...base, total_shipping: '500' } },
      false,
      '$5.00',
    ],
    [
      'in checkout, a zero shipping total',
      { needs_shipping: true, shipping_rates: chosen, totals: { ...base, total_shipping: '0' } },
      false,
      'Free',
    ],
    [
      'in checkout, no shipping total',
      { needs_shipping: true, shipping_rates: chosen },
      false,
      'Free',
    ],
    [
      'in checkout, no package with rates',
      { needs_shipping: true, shipping_rates: [] },
      false,
      'Not available',
    ],
    [
      'in checkout, a package without rates',
      { needs_shipping: true, shipping_rates: [...chosen, { shipping_rates: [] }] },
      false,
      'Not available',
    ],
    [
      'on the bag with every package’s rate chosen',
      {
        needs_shipping: true,
        has_calculated_shipping: true,
        shipping_rates: [{ shipping_rates: [{ selected: false }, { selected: true }] }],
        totals: { ...base, total_shipping: '1300' },
      },
      true,
      '$13.00',
    ],
  ])('shows delivery for %s', (_case, cart, estimate, delivery) => {
    // The case's cart is spread last, so its own totals replace the base ones whole.
    totals({ totals: base, ...cart }, estimate);
    expect(valueOf('Delivery')).toBe(delivery);
  });

  it('shows no total to pay when no delivery rate exists for the address', () => {
    // The only package has no rates, so $51.84 would be a total without delivery; the dash must
    // stand in its place.
    totals({ needs_shipping: true, shipping_rates: [{ shipping_rates: [] }], totals: base }, false);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('$51.84')).toBeNull();
    expect(screen.queryByText('Free')).toBeNull();
  });

  it('names the total and adds the note only on the bag', () => {
    const view = totals({ totals: base }, true);
    expect(view.getByText('Estimated total')).toBeTruthy();
    expect(view.getByText('Delivery and tax update with your address at checkout.')).toBeTruthy();
    expect(view.getByText('$51.84')).toBeTruthy();
  });

  it('shows a discount line only for a discount other than 0, with the minus sign', () => {
    totals({ totals: { ...base, total_discount: '500' } }, false);
    // The sign is a true minus, not a hyphen, and is added by the summary in front of the
    // formatted amount.
    expect(valueOf('Discount')).toBe('−$5.00');
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.queryByText('Delivery and tax update with your address at checkout.')).toBeNull();
  });

  it('hides the discount line at 0', () => {
    totals({ totals: base }, false);
    expect(screen.queryByText('Discount')).toBeNull();
  });

  it('lists fees by name when they add up to the fees total', () => {
    // 100 + 200 equals the fees total of 300, so each fee gets its line. The first name also shows
    // that HTML entities are decoded.
    const fees = [
      { name: 'Gift &amp; wrap', totals: { total: '100' } },
      { name: 'Small order fee', totals: { total: '200' } },
    ];
    totals({ fees, totals: { ...base, total_fees: '300' } }, false);
    expect(valueOf('Gift & wrap')).toBe('$1.00');
    expect(valueOf('Small order fee')).toBe('$2.00');
    expect(screen.queryByText('Fees')).toBeNull();
  });

  it('shows one "Fees" line when the fees do not add up', () => {
    // 100 + 200 is 300 but the total says 350, so listing the fees would leave 50 unexplained.
    const fees = [
      { name: 'Gift wrap', totals: { total: '100' } },
      { name: 'Small order fee', totals: { total: '200' } },
    ];
    totals({ fees, totals: { ...base, total_fees: '350' } }, false);
    expect(valueOf('Fees')).toBe('$3.50');
    expect(screen.queryByText('Gift wrap')).toBeNull();
  });
});

describe('CheckoutChoice', () => {
  it('is a radio that reports its state, and a disabled one ignores taps', () => {
    const tapped = jest.fn();
    renderInApp(
      <>
        <CheckoutChoice
          selected
          enabled
          title="Standard"
          detail="2–4 days"
          priceText="$5.00"
          icon="truck"
          onTap={tapped}
        />
        <CheckoutChoice
          selected={false}
          enabled={false}
          title="Klarna"
          detail="Unavailable"
          icon="wallet"
          onTap={tapped}
        />
      </>,
    );
    const standard = screen.getByRole('radio', { name: 'Standard' });
    const klarna = screen.getByRole('radio', { name: 'Klarna' });
    expect(standard.props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    expect(klarna.props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    // The disabled option is pressed first: both share one mock, so the single call counted at the
    // end must come from the enabled one.
    fireEvent.press(klarna);
    expect(tapped).not.toHaveBeenCalled();
    fireEvent.press(standard);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('CommerceFooter', () => {
  it('starts with the caption row when there is no note', () => {
    renderInApp(
      <CommerceFooter
        amount="$51.84"
        label="Checkout"
        caption="Total"
        onPressed={() => undefined}
      />,
    );
    // The bar draws its caption in capitals, so 'Total' is looked for as 'TOTAL'.
    expect(screen.getByText('TOTAL')).toBeTruthy();
    expect(screen.getByText('$51.84')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Checkout' })).toBeTruthy();
  });
});
