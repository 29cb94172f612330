/*
 * Exercises the address step at two levels: the field checks and the country search are called
 * directly, while the form is rendered inside the whole checkout against a `TestShop` and driven
 * through labels, roles and presses. Schemas are given to the shop by country code, so picking
 * another country brings another set of field rules. The outcome is read from the screen or from
 * the requests the shop recorded, which `seen` returns by method and path. Steps that wait on the
 * shop are awaited before the next assertion, because the form locks its button while a schema
 * loads.
 */
import { Picker } from '@react-native-picker/picker';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { checkField, matchingCountries } from './address-model';
import {
  checkoutTestHooks,
  eventually,
  fillAddress,
  footer,
  openAtAddress,
  press,
  renderCheckout,
  settle,
} from '../../../test-support/checkout-render';
import { type ShopSetup, TestShop } from '../../../test-support/checkout-shop';

checkoutTestHooks({ fades: false });

async function opened(setup: ShopSetup = {}) {
  return (await openAtAddress(setup)).shop;
}

describe('field rules', () => {
  // Lists only what differs from FIELD_SETTINGS. A field with no entry here keeps its default
  // label and required flag, which is why an empty last name fails and an empty postcode passes.
  const schema = {
    fields: {
      billing_first_name: { required: false },
      billing_phone: { required: true, label: 'Mobile &amp; WhatsApp' },
    },
  };
  // The overrides run both ways: the first name is required by default and made optional, the
  // phone the reverse. The phone's label holds an HTML entity, so its row also pins that the name
  // is decoded and put in lower case inside the message.
  it.each([
    ['first_name', '', null],
    ['phone', ' ', 'Enter your mobile & whatsapp'],
    ['last_name', '', 'Enter your last name'],
    ['city', '', 'Enter your town / city'],
    ['postcode', '', null],
    ['email', 'ann @example.ie', 'Enter a valid email address'],
    ['email', 'ann.example.ie', 'Enter a valid email address'],
    ['email', 'ann@example', 'Enter a valid email address'],
    ['email', ' ann@example.ie ', null],
  ] as const)('%s “%s” → %s', (key, value, message) => {
    expect(checkField(schema, key, value)).toBe(message);
  });

  it('passes an empty optional email without the pattern', () => {
    // Email is required by default, so the schema has to switch that off here; otherwise the
    // required check would answer first and the empty-value exception would not be reached.
    expect(checkField({ fields: { billing_email: { required: false } } }, 'email', '')).toBeNull();
  });
});

describe('the address form', () => {
  it('labels fields from the schema, marks them required or optional, and shows each message', async () => {
    // IE is the country the form opens with, so these rules apply without picking anything.
    await opened({
      schemas: {
        IE: {
          fields: {
            billing_first_name: { required: false },
            billing_phone: { required: true },
            billing_postcode: { label: 'Eircode', required: true },
          },
        },
      },
    });
    expect(screen.getByLabelText('First name (optional)')).toBeTruthy();
    expect(screen.getByLabelText('Phone number *')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email address *'), 'not an address');
    // The check runs before the controller's first await, so the messages can be asserted straight
    // after the press.
    press('Continue to delivery');
    expect(screen.getByText('Enter your phone number')).toBeTruthy();
    expect(screen.getByText('Enter your eircode')).toBeTruthy();
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(screen.queryByText('Enter your first name')).toBeNull();
    // An edit removes only that field's own message. The form as a whole is checked again on the
    // next press of the button.
    fireEvent.changeText(screen.getByLabelText('Phone number *'), '+353 1 555 0100');
    expect(screen.queryByText('Enter your phone number')).toBeNull();
  });

  it('sends nothing while a field fails', async () => {
    const shop = await opened();
    press('Continue to delivery');
    // Gives a request time to reach the shop if one was started; without the wait, the count of
    // zero could be read too early.
    await settle();
    expect(screen.getByText('Enter your street address')).toBeTruthy();
    expect(shop.seen('POST wc/store/v1/cart/update-customer')).toHaveLength(0);
  });

  it('keeps a hidden field out of the form', async () => {
    // With company and apartment both empty, the two extra fields start folded, so the button that
    // reveals them is there to press.
    const shop = await opened({
      billing: { company: '' },
      schemas: { IE: { fields: { billing_company: { hidden: true } } } },
    });
    press('Apartment, suite or company');
    expect(screen.getByLabelText('Apartment / suite (optional)')).toBeTruthy();
    expect(screen.queryByLabelText(/^Company/)).toBeNull();
    fillAddress();
    press('Continue to delivery');
    await eventually.findByText('Your way,\nto your door.');
    const [update] = shop.seen('POST wc/store/v1/cart/update-customer');
    // A hidden field is sent as an empty text, not left out, so that it clears a value the shop
    // may still hold.
    expect(update.body?.billing_address).toHaveProperty('company', '');
  });

  it('sends no text typed into a field that the new country’s form hides', async () => {
    // Only Spain hides the company, so text can first be typed into it under Ireland's form.
    const shop = await opened({
      schemas: { ES: { fields: { billing_company: { hidden: true } } } },
    });
    press('Apartment, suite or company');
    fireEvent.changeText(screen.getByLabelText('Company (optional)'), 'Acme Ltd');
    press(/^Country \/ region \* Ireland/);
    fireEvent.press(await eventually.findByRole('radio', { name: 'España' }));
    // Choosing a country disables the button until its schema has arrived. Waiting for it to be
    // enabled again ensures that Spain's rules are the ones in force below.
    await eventually.findByRole('button', { name: 'Continue to delivery', disabled: false });
    expect(screen.queryByLabelText(/^Company/)).toBeNull();
    fillAddress();
    press('Continue to delivery');
    await eventually.findByText('Your way,\nto your door.');
    const [update] = shop.seen('POST wc/store/v1/cart/update-customer');
    // The typed company stays in the form's values; it is blanked only when the address is built.
    // The delivery address drops just email and phone, so it carries the empty company too.
    expect(update.body?.billing_address).toMatchObject({ country: 'ES', company: '' });
    expect(update.body?.shipping_address).toMatchObject({ company: '' });
  });

  it('shows the apartment and company fields at once when one holds text', async () => {
    // One filled field of the pair is enough to unfold both, and the button that would reveal them
    // is then not drawn.
    await opened({ billing: { address_2: 'Flat 2' } });
    expect(screen.getByLabelText('Apartment / suite (optional)').props.value).toBe('Flat 2');
    expect(screen.getByLabelText('Company (optional)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Apartment, suite or company' })).toBeNull();
  });

  it('offers the country’s states in a drop-down, and a required one must be chosen', async () => {
    const shop = await opened({
      schemas: {
        IE: {
          fields: { billing_state: { label: 'County', required: true } },
          states: { D: 'Dublin', G: 'Galway', C: 'Cork &amp; Kerry' },
        },
      },
    });
    const picker = screen.UNSAFE_getByType(Picker);
    expect(picker.props.accessibilityLabel).toBe('County *');
    const items = React.Children.toArray(picker.props.children) as React.ReactElement<{
      label: string;
    }>[];
    // The “Choose…” entry is there only while no listed code is selected. The states keep the
    // schema's order and their names are decoded.
    expect(items.map((item) => item.props.label)).toEqual([
      'Choose…',
      'Dublin',
      'Galway',
      'Cork & Kerry',
    ]);
    fillAddress();
    press('Continue to delivery');
    expect(screen.getByText('Choose a state / region')).toBeTruthy();
    // The list reports a state's code, and that code is what the shop receives, not the name
    // “Galway”.
    fireEvent(picker, 'onValueChange', 'G');
    press('Continue to delivery');
    await eventually.findByText('Your way,\nto your door.');
    expect(
      shop.seen('POST wc/store/v1/cart/update-customer')[0].body?.billing_address,
    ).toMatchObject({
      state: 'G',
    });
  });

  it('picks another country: the state empties and the schema reloads for it', async () => {
    const shop = await opened({
      billing: { state: 'D' },
      schemas: {
        IE: { states: { D: 'Dublin' } },
        ES: { fields: { billing_state: { label: 'Provincia' } } },
      },
    });
    press(/^Country \/ region \* Ireland/);
    // The picker's heading has no asterisk, so this exact match cannot be met by the field label
    // “Country / region *” on the form behind it.
    expect(await eventually.findByText('Country / region')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search countries'), 'ES');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['España']);
    fireEvent.press(screen.getByRole('radio', { name: 'España' }));
    await eventually.findByRole('button', { name: /^Country \/ region \* España/ });
    await eventually.findByRole('button', { name: 'Continue to delivery', disabled: false });
    // The old code D means nothing in Spain, so the state is emptied. Spain's schema lists no
    // states here, which turns the drop-down into a text field with a `value`.
    expect(screen.getByLabelText('Provincia (optional)').props.value).toBe('');
    expect(shop.seen('GET korvoapp/v1/address-schema').at(-1)?.query.get('country')).toBe('ES');
  });

  it('closes the picker without a choice, and says when nothing matches', async () => {
    const shop = await opened();
    press(/^Country \/ region \*/);
    fireEvent.changeText(await eventually.findByLabelText('Search countries'), 'zz');
    expect(screen.getByText('No matching country')).toBeTruthy();
    press('Close country selection');
    await settle();
    // The one request is the load on opening; closing without a choice must not add a second.
    expect(shop.seen('GET korvoapp/v1/address-schema')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /^Country \/ region \* Ireland/ })).toBeTruthy();
  });

  it('says “Choose a country / region” when the schema lists no countries', async () => {
    const shop = new TestShop({ countries: {} });
    await renderCheckout(shop);
    // The first step needs only a loaded schema to enable the button, so an empty country list is
    // caught by the check after the press.
    await eventually.findByRole('button', { name: 'Continue to delivery', disabled: false });
    expect(screen.getByRole('button', { name: /^Country \/ region \*/ })).toBeDisabled();
    press('Continue to delivery');
    expect(screen.getByText('Choose a country / region')).toBeTruthy();
  });

  it.each([
    [300, 'column'],
    [320, 'row'],
  ])('puts the names side by side from 320 wide (%i → %s)', async (width, direction) => {
    await opened();
    const row = screen.getByTestId('name-row');
    // The test renderer does no layout, so the width has to be handed in as an event.
    fireEvent(row, 'layout', { nativeEvent: { layout: { width, height: 80, x: 0, y: 0 } } });
    // The stacked style sets no direction, and React Native's default is a column.
    expect(StyleSheet.flatten(row.props.style).flexDirection ?? 'column').toBe(direction);
  });

  it('keeps a signed-in shopper’s cart address, without asking for the saved one', async () => {
    // A street address in the cart is what decides: once `address_1` holds text, the saved address
    // is not requested.
    const shop = new TestShop({
      billing: { address_1: '1 Cart Lane' },
      savedBilling: { address_1: 'Saved Road' },
    });
    await renderCheckout(shop, true);
    await eventually.findByRole('button', { name: 'Continue to delivery', disabled: false });
    expect(screen.getByLabelText('Street address *').props.value).toBe('1 Cart Lane');
    expect(shop.seen('GET korvoapp/v1/me/addresses')).toHaveLength(0);
  });

  it('fills a signed-in shopper’s saved address when the cart has none, and stays quiet when it fails', async () => {
    const shop = new TestShop({ savedBilling: { address_1: 'Saved Road', country: 'PT' } });
    await renderCheckout(shop, true);
    await eventually.findByRole('button', { name: 'Continue to delivery', disabled: false });
    expect(screen.getByLabelText('Street address *').props.value).toBe('Saved Road');

    // A first name alone does not count as an address, so the saved one is still requested, and
    // its failure is swallowed without a message.
    const failing = new TestShop({ billing: { first_name: 'Cart' } });
    failing.once('GET korvoapp/v1/me/addresses', { status: 500, json: { message: 'Down' } });
    await renderCheckout(failing, true);
    expect(screen.queryByText('Down')).toBeNull();
  });
});

describe('the address summary', () => {
  it('shows name, street, city and country on four lines, with “Edit” back to the form', async () => {
    await opened();
    fillAddress();
    press('Continue to delivery');
    // Empty parts leave no blank line or stray comma: apartment, state and postcode are empty, so
    // the place line is just “Galway”.
    expect(await eventually.findByText('Niamh Byrne\n4 Quay Street\nGalway\nIreland')).toBeTruthy();
    press('Edit');
    expect(await eventually.findByText('Where should\nit go?')).toBeTruthy();
  });
});

describe('country search', () => {
  it('keeps entries whose code, a blank and name hold the text, in any case and order', () => {
    const countries: [string, string][] = [
      ['NL', 'Netherlands'],
      ['PT', 'Portugal'],
      ['ES', 'España'],
      ['IE', 'Ireland'],
    ];
    expect(matchingCountries(countries, 'LA').map(([c]) => c)).toEqual(['NL', 'IE']);
    // “s e” matches across the join of code and name in “es españa”. For the same reason a single
    // blank matches every entry in the list.
    expect(matchingCountries(countries, 's e').map(([c]) => c)).toEqual(['ES']);
    expect(matchingCountries(countries, '')).toHaveLength(4);
    expect(matchingCountries(countries, ' ')).toHaveLength(4);
  });
});

it('“Continue to delivery” stays disabled until the schema loads, also after a failed one', async () => {
  const shop = new TestShop();
  shop.once('GET korvoapp/v1/address-schema', { status: 503, json: { message: 'Busy' } });
  await renderCheckout(shop);
  expect(await eventually.findByText('Busy')).toBeTruthy();
  // The failed load ends the busy state but leaves the schema marked as not ready, and that keeps
  // the button disabled.
  expect(footer('Continue to delivery')).toBeDisabled();
});
