/** The delivery step: one rate per package of the cart. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { needsShipping, shippingPackages } from '@/core/readers/cart';
import { ThemedText } from '@/design/text';
import { CheckoutChoice, CommerceCard, CommerceNotice, OrderTotals } from '@/design/commerce';

import { _AddressSummary } from './address-step';
import type { CheckoutController } from './controller';
import { rateView } from './order-model';
import { useSummaryBeside } from './summary-beside';

/**
 * Holds no selection of its own: the checked rate is whatever the cart marks as selected, and a
 * tap only asks the controller to change it. While working is true the rates are disabled, so a
 * second choice cannot start during the first.
 */
function Delivery({ controller, working }: { controller: CheckoutController; working: boolean }) {
  const { store } = controller;
  // When this is truthy the totals card is left out of the step.
  const beside = useSummaryBeside();
  const cart = store.cart;
  const packages = shippingPackages(cart);
  // Tested against both false and true, so there is a third case: any other value shows the
  // packages there are and, with none, no notice at all.
  const needs = needsShipping(cart);
  return (
    <View style={styles.step}>
      <_AddressSummary controller={controller} working={working} />
      {needs === false ? (
        <CommerceNotice icon="check" message="No delivery selection is needed for this bag." />
      ) : (
        packages.map((pack, index) => {
          const rates = pack.rates;
          // Serves as both the visible header and the radio group's label, so the two agree.
          const name = pack.name === '' ? 'Delivery options' : pack.name;
          // A package without rates gets its own warning while the others stay selectable. In each
          // choice rateView is spread after selected and enabled, so a field of the same name in
          // it would override them; onTap comes last and wins.
          return (
            <View key={index} style={styles.pack}>
              <ThemedText role="titleMedium" weight="600" accessibilityRole="header">
                {name}
              </ThemedText>
              {rates.length > 0 ? (
                <View accessibilityRole="radiogroup" accessibilityLabel={name} style={styles.pack}>
                  {rates.map((rate, at) => (
                    <CheckoutChoice
                      key={at}
                      selected={rate.selected}
                      enabled={!working}
                      {...rateView(rate)}
                      onTap={() => void controller.chooseRate(pack, rate)}
                    />
                  ))}
                </View>
              ) : (
                <CommerceNotice
                  warning
                  icon="info"
                  message="No delivery option is available for this package at your address. Edit your address to try again."
                />
              )}
            </View>
          );
        })
      )}
      {needs === true && packages.length === 0 ? (
        <CommerceNotice
          warning
          icon="info"
          message="Delivery could not be calculated. Check your address and try again."
        />
      ) : null}
      {beside ? null : (
        <CommerceCard>
          <OrderTotals store={store} estimate={false} />
        </CommerceCard>
      )}
    </View>
  );
}

// The names the rest of the checkout knows these parts by.
export const _Delivery = Delivery;

/**
 * Spacing comes from gap, so a part that renders null leaves no empty space behind.
 */
const styles = StyleSheet.create({
  step: { gap: 16 },
  pack: { gap: 10 },
});
