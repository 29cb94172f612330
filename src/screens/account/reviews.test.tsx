/*
 * Drives the account's orders, address book, downloads and reviews through rendered screens, with
 * a scripted shop answering the requests in place of a server. A test scripts its replies by
 * method and path, renders a screen with the shop's store, presses or types as a customer would,
 * then reads both the screen and the requests the shop recorded. Scripted replies are functions
 * run per request, so a test can change a captured variable midway and see whether the screen asks
 * again. Signing in comes before rendering where the screen needs a customer.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, Pressable, Text } from 'react-native';

import { renderInApp } from '../../../test-support/render';

import { AddressEditPage } from './forms';
import { AddressBookScreen } from './address-book';
import { ReviewsScreen } from './reviews';
import { DownloadsScreen } from './downloads';
import { OrdersScreen } from './orders';
import { type Reply, held, scriptedShop } from '../../../test-support/scripted-shop';

/** Lets a page move (its animation frames) finish inside the test. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Builds a minimal order. The paging tests pass the page number times 100, so the card itself
 * tells which page it came from: page 2 gives "Order #200".
 */
const order = (n: number) => ({
  number: String(n),
  status_label: 'Processing',
  total: '10.00',
  currency: 'USD',
  items: [],
});

// Covers paging, the reading of totals and names, and recovery from failed pages.
describe('the order history', () => {
  it('offers older orders after pages 1 and 2 of 3, and not after page 3', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    // Page 2 is held back so that the test can look at the screen while the request is still under
    // way; an immediate reply would leave no such moment.
    const page2 = held();
    shop.on('GET korvoapp/v1/me/orders', (request) => {
      const page = Number(request.query.get('page'));
      const reply: Reply = {
        body: { data: [order(page * 100)], pagination: { total_pages: 3 } },
      };
      // Pages 1 and 3 answer at once; page 2 waits for release below.
      return page === 2 ? page2.reply : reply;
    });
    renderInApp(<OrdersScreen store={shop.store} />, { store: shop.store });
    fireEvent.press(await screen.findByRole('button', { name: 'Older orders' }));
    await waitFor(() => expect(screen.getByLabelText('Working')).toBeTruthy());
    // Orders already loaded stay on screen while the next page is on its way.
    expect(screen.getByText('Order #100')).toBeTruthy();
    // Released inside act so that the state changes the reply sets off are applied before the next
    // query.
    await act(async () =>
      page2.release({ body: { data: [order(200)], pagination: { total_pages: 3 } } }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Older orders' }));
    expect(await screen.findByText('Order #300')).toBeTruthy();
    // Page 3 of 3 is the last, so the button goes, and the three cards show that pages were
    // appended rather than replaced.
    expect(screen.queryByRole('button', { name: 'Older orders' })).toBeNull();
    expect(screen.getAllByTestId('order-card')).toHaveLength(3);
    expect(shop.sent('GET korvoapp/v1/me/orders').map((r) => r.query.toString())).toEqual([
      'page=1&per_page=20',
      'page=2&per_page=20',
      'page=3&per_page=20',
    ]);
  });

  // The total "59.90" must come out as €59.90, not be taken for cents. The entities and tags in
  // the status and item name must be decoded or dropped, and a numeric order number must work as
  // well as the text ones used elsewhere.
  it('reads a euro total in major units and item names as plain text', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('GET korvoapp/v1/me/orders', () => ({
      body: {
        data: [
          {
            number: 77,
            status_label: 'On hold &ndash; awaiting review',
            total: '59.90',
            currency: 'EUR',
            items: [{ name: 'Tea &amp; <b>honey</b>', quantity: 2 }],
            payment_method: 'cod',
          },
        ],
      },
    }));
    renderInApp(<OrdersScreen store={shop.store} />, { store: shop.store });
    expect(await screen.findByText('On hold – awaiting review · €59.90')).toBeTruthy();
    // This reply carries no pagination at all, which counts as a single page.
    expect(screen.queryByRole('button', { name: 'Older orders' })).toBeNull();
    // The item and payment lines are looked for after pressing the order's heading.
    fireEvent.press(screen.getByText('Order #77'));
    expect(screen.getByText('Tea & honey × 2')).toBeTruthy();
    expect(screen.getByText('Payment: cod')).toBeTruthy();
  });

  it('shows the empty state, and a failure as a retry line that asks for the same page', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('GET korvoapp/v1/me/orders', () => ({ status: 503, body: 'down' }));
    renderInApp(<OrdersScreen store={shop.store} />, { store: shop.store });
    const retry = await screen.findByRole('button', { name: /· Retry$/ });
    // A list that failed to load is not an empty one.
    expect(screen.queryByText('Your first find awaits.')).toBeNull();
    // Scripting the same path again replaces the failing reply, so the retry succeeds.
    shop.on('GET korvoapp/v1/me/orders', () => ({ body: { data: [order(1)] } }));
    fireEvent.press(retry);
    expect(await screen.findByText('Order #1')).toBeTruthy();
    // Both requests are for page 1: a failure does not move the list on to page 2.
    expect(shop.sent('GET korvoapp/v1/me/orders').map((r) => r.query.get('page'))).toEqual([
      '1',
      '1',
    ]);
  });
  it('asks for a failed later page again, whether by the retry line or by Older orders', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    // Read on each request, so page 2 fails until the test turns this off, while page 1 works from
    // the start.
    let down = true;
    shop.on('GET korvoapp/v1/me/orders', (request) => {
      const page = Number(request.query.get('page'));
      if (page === 2 && down) return { status: 503, body: 'down' };
      return { body: { data: [order(page * 100)], pagination: { total_pages: 3 } } };
    });
    renderInApp(<OrdersScreen store={shop.store} />, { store: shop.store });
    fireEvent.press(await screen.findByRole('button', { name: 'Older orders' }));
    expect(await screen.findByRole('button', { name: /· Retry$/ })).toBeTruthy();
    expect(screen.getByText('Order #100')).toBeTruthy();
    // After page 2 has failed, this button must ask for page 2 again; moving on to page 3 would
    // leave a gap in the history.
    fireEvent.press(screen.getByRole('button', { name: 'Older orders' }));
    // Waits for the third request (pages 1, 2, 2) to be sent before the shop recovers, so the
    // attempt made by this button is counted apart from the retry that follows.
    await waitFor(() => expect(shop.sent('GET korvoapp/v1/me/orders')).toHaveLength(3));
    down = false;
    fireEvent.press(await screen.findByRole('button', { name: /· Retry$/ }));
    expect(await screen.findByText('Order #200')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /· Retry$/ })).toBeNull();
    // Page 2 was asked for three times: the first failure, the button's attempt and the retry
    // line's. Page 3 was not asked for.
    expect(shop.sent('GET korvoapp/v1/me/orders').map((r) => r.query.get('page'))).toEqual([
      '1',
      '2',
      '2',
      '2',
    ]);
  });
});

describe('the address book', () => {
  // Gives the test a way to close the edit page without saving. It has to be rendered inside that
  // page so that goBack leaves it.
  function Back() {
    const navigation = useNavigation();
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Leave</Text>
      </Pressable>
    );
  }

  it('reads the book afresh after an edit page closes, saved or not', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    // The reply reads this at request time, so a later change shows up only if the book is fetched
    // again.
    let city = 'London';
    shop.on('GET korvoapp/v1/me/addresses', () => ({
      body: { data: { billing: { first_name: 'Ada', city, country: 'GB' }, shipping: {} } },
    }));
    // The edit page is registered under its route name so that the book can really navigate to it,
    // wrapped with the Leave button.
    renderInApp(<AddressBookScreen store={shop.store} />, {
      store: shop.store,
      pages: {
        AddressEdit: ((props: Parameters<typeof AddressEditPage>[0]) => (
          <>
            <AddressEditPage {...props} />
            <Back />
          </>
        )) as never,
      },
    });
    expect(await screen.findByText('Ada London GB')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Edit address ↗ (shipping)' }));
    await settle();
    expect(screen.getByLabelText('Country code (e.g. US, EG)')).toBeTruthy();
    // The e-mail field belongs to billing, so its absence shows that the shipping form was opened.
    expect(screen.queryByLabelText('Billing email')).toBeNull();
    // Changed on the shop's side while the edit page is open and nothing is saved, so "Ockham" can
    // reach the book only through a new request.
    city = 'Ockham';
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    await settle();
    expect(await screen.findByText('Ada Ockham GB')).toBeTruthy();
    // One read on opening and one after the return. The edit page opened from the book adds none
    // of its own.
    expect(shop.sent('GET korvoapp/v1/me/addresses')).toHaveLength(2);
  });

  // The route carries the kind but no initial address, as when the page is opened without passing
  // through the book, so the form has to fetch the saved one.
  it('reached by its web address alone, starts from the saved address rather than blanks', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('GET korvoapp/v1/me/addresses', () => ({
      body: {
        data: { billing: {}, shipping: { first_name: 'Ada', city: 'Ockham', country: 'GB' } },
      },
    }));
    renderInApp(<AddressEditPage route={{ params: { kind: 'shipping' } }} />, {
      store: shop.store,
    });
    expect(await screen.findByDisplayValue('Ockham')).toBeTruthy();
    expect(screen.getByLabelText('First name').props.value).toBe('Ada');
  });

  it('edits billing with the billing e-mail between country and phone, sending every key', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('PUT korvoapp/v1/me/addresses/billing', () => ({ body: { data: {} } }));
    renderInApp(
      <AddressEditPage
        route={{ params: { kind: 'billing', initial: { city: 'Cairo', country: 'EG' } } }}
      />,
      { store: shop.store },
    );
    // Collects the labels in the order they are rendered, which is what makes the check on field
    // order possible. Labels that mention a password or Back are left out, and the list is
    // compared from the country field onward.
    const labels = screen.getAllByLabelText(/.+/).map((node) => node.props.accessibilityLabel);
    const fields = labels.filter(
      (label) => typeof label === 'string' && !/password|Back/.test(label),
    );
    expect(fields.slice(fields.indexOf('Country code (e.g. US, EG)'))).toEqual([
      'Country code (e.g. US, EG)',
      'Billing email',
      'Phone',
      'Continue',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Saved successfully.')).toBeTruthy();
    // The form started with just a city and a country, yet all ten keys are sent, blank ones
    // included.
    expect(
      Object.keys(shop.sent('PUT korvoapp/v1/me/addresses/billing')[0].body as object),
    ).toHaveLength(10);
  });
});

describe('downloads', () => {
  it('opens http and https links and nothing else', async () => {
    // Stands in for the system's opener: nothing is really launched and the calls can be counted.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('GET korvoapp/v1/me/downloads', () => ({
      body: {
        data: [
          {
            product_name: 'Seeds',
            download_name: 'Guide',
            download_url: 'https://shop.test/g.pdf',
          },
          { product_name: 'Planner', download_name: 'Pages', download_url: 'javascript:alert(1)' },
          { product_name: 'Broken', download_name: 'Link', download_url: 'https://shop.test/a b' },
        ],
      },
    }));
    renderInApp(<DownloadsScreen store={shop.store} />, { store: shop.store });
    // The script link is pressed first and the web link second. Had the first been opened too,
    // there would be two calls instead of one.
    fireEvent.press(await screen.findByText('Pages'));
    fireEvent.press(screen.getByText('Guide'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalledWith('https://shop.test/g.pdf');
    // An https address with a space in it is refused with a message, and the call count stays at
    // one.
    fireEvent.press(screen.getByText('Link'));
    expect(await screen.findByText('This link is not a valid address.')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('says when there is nothing to download', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('GET korvoapp/v1/me/downloads', () => ({ body: { data: [] } }));
    renderInApp(<DownloadsScreen store={shop.store} />, { store: shop.store });
    expect(await screen.findByText('Nothing to download yet.')).toBeTruthy();
  });
});

describe('reviews', () => {
  // Makes the given number of reviews, with ids starting at 1 on each call. The rating of 4.6
  // shows how fractions are treated, and the review text is HTML.
  const reviews = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      reviewer: `R${i}`,
      rating: 4.6,
      review: '<p>Good</p>',
    }));

  // A full page of twenty leaves open whether more follow, so the button is offered. The empty
  // second page has fewer than twenty and withdraws it, without disturbing the twenty already
  // shown.
  it('offers more after exactly twenty, and stops when the next page is empty', async () => {
    const shop = scriptedShop();
    shop.on('GET wc/store/v1/products/reviews', (request) => ({
      body: request.query.get('page') === '1' ? reviews(20) : [],
    }));
    renderInApp(<ReviewsScreen store={shop.store} productId={110} />, { store: shop.store });
    fireEvent.press(await screen.findByRole('button', { name: 'More reviews' }));
    await waitFor(() => expect(shop.sent('GET wc/store/v1/products/reviews')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'More reviews' })).toBeNull());
    expect(screen.getAllByTestId('review')).toHaveLength(20);
    // A rating of 4.6 is drawn as four stars: the fraction is dropped, not rounded up to five.
    expect(screen.getAllByText('★★★★')).toHaveLength(20);
    expect(shop.sent('GET wc/store/v1/products/reviews')[1].query.toString()).toBe(
      'product_id=110&per_page=20&page=2',
    );
    // Signed out: the reviews, the invitation line, and no form.
    expect(screen.getByText('Sign in from your account to leave a review.')).toBeTruthy();
    expect(screen.queryByLabelText('Your review')).toBeNull();
  });

  // Nineteen is one short of a full page, which is enough to know the list has ended.
  it('offers no more after a page of fewer than twenty', async () => {
    const shop = scriptedShop();
    shop.on('GET wc/store/v1/products/reviews', () => ({ body: reviews(19) }));
    renderInApp(<ReviewsScreen store={shop.store} productId={110} />, { store: shop.store });
    expect(await screen.findAllByTestId('review')).toHaveLength(19);
    expect(screen.queryByRole('button', { name: 'More reviews' })).toBeNull();
  });

  it('refuses only blanks without a request, and reports each outcome', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('GET wc/store/v1/products/reviews', () => ({ body: [] }));
    // Read at each submission, so the same scripted reply can first hold a review for approval and
    // later publish it.
    let status = 'pending';
    shop.on('POST korvoapp/v1/products/110/reviews', () => ({
      status: 201,
      body: { data: { status } },
    }));
    renderInApp(<ReviewsScreen store={shop.store} productId={110} />, { store: shop.store });
    expect(await screen.findByText('No reviews yet. A good story starts somewhere.')).toBeTruthy();
    // Three blanks trim to nothing, so the form answers with its own message and sends no request.
    fireEvent.changeText(screen.getByLabelText('Your review'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit review' }));
    expect(await screen.findByText('Write a few words about your experience.')).toBeTruthy();
    expect(shop.sent('POST korvoapp/v1/products/110/reviews')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Your review'), '  Lovely  ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit review' }));
    expect(await screen.findByText('Thank you. Your review is awaiting approval.')).toBeTruthy();
    // The blanks around the text are trimmed off, and 5 is the rating the form starts with.
    expect(shop.sent('POST korvoapp/v1/products/110/reviews')[0].body).toEqual({
      review: 'Lovely',
      rating: 5,
    });
    // The field is emptied once the review has been accepted, ready for another.
    expect(screen.getByLabelText('Your review').props.value).toBe('');

    status = 'approved';
    fireEvent(screen.getByLabelText('Rating'), 'valueChange', 3);
    fireEvent.changeText(screen.getByLabelText('Your review'), 'Again');
    fireEvent.press(screen.getByRole('button', { name: 'Submit review' }));
    expect(await screen.findByText('Thank you for sharing your experience.')).toBeTruthy();
    // Even an approved review is not added to the list on screen; the list is not fetched again
    // after a submission.
    expect(screen.queryAllByTestId('review')).toHaveLength(0);
    expect(shop.sent('POST korvoapp/v1/products/110/reviews')[1].body).toEqual({
      review: 'Again',
      rating: 3,
    });
    // The rating stays as chosen for the next review (iOS's picker calls it selectedIndex, Android's selected).
    const rating = screen.getByLabelText('Rating').props;
    // The picker reports a position counted from 0, so the chosen 3 stars stand at index 2.
    expect(rating.selectedIndex ?? rating.selected).toBe(2);
  });

  it('counts emoji and combining marks as one character each, up to 5000', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('GET wc/store/v1/products/reviews', () => ({ body: [] }));
    renderInApp(<ReviewsScreen store={shop.store} productId={110} />, { store: shop.store });
    // Lets the first load of reviews finish before typing starts.
    await settle();
    const field = screen.getByLabelText('Your review');
    // A thumb with a skin tone and an "e" followed by a combining accent are each made of two code
    // points, yet count as one character each: 2 in all.
    fireEvent.changeText(field, '👍🏽e\u0301');
    expect(screen.getByText('2/5000')).toBeTruthy();
    // Each family is one visible character made of several joined code points. 5001 of them are
    // cut to 5000 whole families; cutting by string length would stop far earlier and could split
    // one.
    fireEvent.changeText(field, '👩‍👩‍👧‍👦'.repeat(5001));
    expect(screen.getByText('5000/5000')).toBeTruthy();
    expect(screen.getByLabelText('Your review').props.value).toBe('👩‍👩‍👧‍👦'.repeat(5000));
  });
});
