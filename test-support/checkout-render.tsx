/** Renders the checkout the way the bag opens it: pushed above a first page, with the pages it leads to. */
import { createNavigationContainerRef, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderInApp } from './render';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppStore } from '@/app/store-context';

import { type ShopSetup, TestShop } from './checkout-shop';
import { CheckoutPage } from '../src/screens/checkout/flow';
import { OrderResultPage } from '../src/screens/checkout/order-result';
import { useOrderNotices } from '../src/app/order-notice';
import { signInAction } from '../src/navigation/sign-in-follow-up';

const root = createNavigationContainerRef<RootStackParamList>();

function FirstPage() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // The app's root announces orders whose checkout page has closed.
  useOrderNotices(useAppStore(), root);
  useEffect(() => navigation.push('Checkout'), [navigation]);
  return <Text>The shop’s first page</Text>;
}

/** Stands in for the sign-in page: "Sign in" signs the shopper in, then runs the kept action and closes. */
function SignInPage({ shop }: { shop: TestShop }) {
  const navigation = useNavigation();
  const route = useRoute();
  const params = (route.params ?? {}) as RootStackParamList['Auth'];
  return (
    <View>
      <Text>Sign-in page</Text>
      <Pressable
        accessibilityRole="button"
        onPress={async () => {
          await shop.store.requireApi().setSession({
            access_token: 'access-2',
            refresh_token: 'refresh-2',
            expires_in: 3600,
          });
          signInAction(params?.then)?.();
          navigation.goBack();
        }}
      >
        <Text>Sign in now</Text>
      </Pressable>
    </View>
  );
}

export async function renderCheckout(shop: TestShop, signedIn = false) {
  const store = await shop.open(signedIn);
  renderInApp(<FirstPage />, {
    store,
    navigationRef: root,
    pages: {
      Checkout: () => <CheckoutPage />,
      OrderResult: OrderResultPage as never,
      Auth: () => <SignInPage shop={shop} />,
    },
  });
  // The push to checkout finishes on the stack's own timers.
  await settle();
  await eventually.findByText('Checkout');
  return store;
}

/** Lets every answer the shop has ready arrive and the page redraw. */
export async function settle() {
  await act(async () => {
    // The stack's page moves finish on chained frame timers of their own.
    for (let round = 0; round < 6; round++) {
      for (let i = 0; i < 10; i++) await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

/** Waits out the totals' cross-fade (260 ms) inside `act`, for tests that end on a new total. */
export async function afterFades() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

type Finders = Pick<typeof screen, 'findByText' | 'findByRole' | 'findByLabelText'>;

/**
 * `eventually.findBy…`, but every wait between two looks runs inside `act`, so the
 * stack's page moves and the cross-fades finishing meanwhile are accounted for.
 */
export const eventually = new Proxy({} as Finders, {
  get:
    (_, name: string) =>
    async (...args: unknown[]) => {
      const get = (screen as unknown as Record<string, (...a: unknown[]) => unknown>)[
        name.replace(/^find/, 'get')
      ];
      for (let round = 0; ; round++) {
        try {
          return get(...args);
        } catch (error) {
          if (round >= 400) throw error;
          await settle();
        }
      }
    },
});

/** Opens checkout again from wherever the shopper is (back to it after leaving). */
export async function reopenCheckout() {
  await act(async () => root.navigate('Checkout'));
  await settle();
}

export function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

export function footer(name: string | RegExp) {
  return screen.getByRole('button', { name });
}

/** Fills the required fields of the default schema. */
export function fillAddress() {
  const type = (label: string, value: string) =>
    fireEvent.changeText(screen.getByLabelText(label), value);
  type('First name *', 'Niamh');
  type('Last name *', 'Byrne');
  type('Email address *', 'niamh@example.ie');
  type('Street address *', '4 Quay Street');
  type('Town / city *', 'Galway');
}

/** From the address step to the payment step with the default address. */
export async function toPayment() {
  await eventually.findByRole('button', { name: 'Continue to delivery', disabled: false });
  fillAddress();
  press('Continue to delivery');
  await eventually.findByText('Your way,\nto your door.');
  press('Continue to payment');
  await eventually.findByText('Make it\nyours.');
}

/** Opens checkout on a new test shop and waits until the address step can continue. */
export async function openAtAddress(setup: ShopSetup = {}, signedIn = false) {
  const shop = new TestShop(setup);
  const store = await renderCheckout(shop, signedIn);
  await eventually.findByRole('button', { name: 'Continue to delivery', disabled: false });
  return { shop, store };
}

/** Opens checkout on a new test shop and goes on to the payment step. */
export async function openAtPayment(setup: ShopSetup = {}) {
  const opened = await openAtAddress(setup);
  await toPayment();
  return opened;
}

/** The hooks every checkout test file needs: late answers (and fades) land before teardown. */
export function checkoutTestHooks({ fades }: { fades: boolean }) {
  afterEach(fades ? afterFades : settle);
}
