/**
 * Product reviews: the Store API's public list of approved reviews, and the
 * plug-in's route for a signed-in customer to write one (held for approval or
 * published at once, by a shop setting).
 */
import {
  type JsonObject,
  type ShopRequest,
  type ShopResponse,
  ShopError,
  bodyObject,
  envelope,
  ok,
} from '../http';
import type { Route } from '../router';
import type { ShopState } from '../state';
import type { CatalogProduct } from '../catalog';
import { requireCustomer } from './me';
import { intParam, invalidParam, listParam } from './params';

/**
 * A null `customerId` marks a seeded review, and a number marks one written by a signed-in
 * customer. `review` holds HTML, and `createdAt` is in milliseconds.
 */
interface Review {
  id: number;
  productId: number;
  reviewer: string;
  customerId: number | null;
  review: string;
  rating: number;
  createdAt: number;
  approved: boolean;
}

const REVIEWERS = [
  'Maren',
  'Tomás',
  'Aiko',
  'Noor',
  'Felix',
  'Ines',
  'Kwame',
  'Lotte',
  'Priya',
  'Sam',
];
const TEXTS = [
  '<p>Exactly as described &amp; beautifully made.</p>',
  '<p>Arrived quickly, wrapped with care. Would buy again.</p>',
  '<p>Lovely quality &mdash; it feels like it will last for years.</p>',
  '<p>A small treat that makes the everyday nicer.</p>',
  '<p>Good, though a little smaller than I expected.</p>',
  '<p>Bought one as a gift and ended up keeping it.</p>',
];
/**
 * Counted in graphemes on the trimmed text, before escaping makes it longer.
 */
const MAX_REVIEW = 5000;
const DAY = 24 * 3600 * 1000;

/**
 * Keyed by the state object, so two shops in one process keep separate reviews, and a list can be
 * collected along with its shop.
 */
const books = new WeakMap<ShopState, Review[]>();

/** Every review the shop holds, the seeded ones first made when the shop is first asked. */
function reviewsOf(state: ShopState): Review[] {
  let list = books.get(state);
  if (!list) {
    list = [];
    let id = 1;
    // Read once, so the seeded dates are measured from the same moment.
    const start = state.now();
    for (const product of state.catalog.products) {
      const count = product.seed.reviews ?? 0;
      const average = Number(product.seed.rating ?? '0');
      for (let i = 0; i < count; i++) {
        // Picks the name and text by arithmetic, so the same catalogue gives the same reviews. For
        // product 101 the first seed is 3131, giving name 1 and text 5; the next is 3138, giving
        // name 8 and text 0.
        const seed = product.id * 31 + i * 7;
        // Every fourth review scores one star less: an average of 4.6 rounds to 5, and the review
        // at `i` = 3 gets 4. The clamp lifts a product without a rating from 0 to 1. Dates go back
        // three days per review, so within a product a higher id is an older review.
        list.push({
          id: id++,
          productId: product.id,
          reviewer: REVIEWERS[seed % REVIEWERS.length],
          customerId: null,
          review: TEXTS[seed % TEXTS.length],
          rating: Math.max(1, Math.min(5, Math.round(average) - (i % 4 === 3 ? 1 : 0))),
          createdAt: start - (i + 1) * 3 * DAY,
          approved: true,
        });
      }
    }
    // Later calls get this same array, which is how a review pushed by `write` shows up in `list`.
    books.set(state, list);
  }
  return list;
}

function reviewJson(review: Review, product: CatalogProduct | undefined): JsonObject {
  // Cuts the ISO string to its first 19 characters, dropping the milliseconds and the Z. Both date
  // fields carry this UTC value.
  const date = new Date(review.createdAt).toISOString().slice(0, 19);
  return {
    id: review.id,
    date_created: date,
    formatted_date_created: new Date(review.createdAt).toLocaleDateString('en-US', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    }),
    date_created_gmt: date,
    product_id: review.productId,
    product_name: product?.seed.name ?? '',
    product_permalink: product ? `/product/${product.id}/` : '',
    product_image: null,
    reviewer: review.reviewer,
    review: review.review,
    rating: review.rating,
    verified: review.customerId !== null,
    reviewer_avatar_urls: {},
  };
}

function list(req: ShopRequest, state: ShopState): ShopResponse {
  const perPage = intParam(req.query, 'per_page', 10, 1, 100);
  const page = intParam(req.query, 'page', 1, 1);
  const ids = listParam(req.query, 'product_id');
  // One id that is not plain digits refuses the whole request.
  if (ids && ids.some((id) => !/^\d+$/.test(id))) {
    throw invalidParam('product_id', 'product_id is not of type integer.');
  }
  // Null means no product filter.
  const wanted = ids ? new Set(ids.map(Number)) : null;
  // `filter` makes a new array, so sorting does not reorder the shop's own list. Seeded reviews of
  // different products share their times, so the id settles ties, highest first.
  const approved = reviewsOf(state)
    .filter((r) => r.approved && (wanted === null || wanted.has(r.productId)))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  // With ten per page, page 2 takes positions 10 to 19. A page past the end is empty, while the
  // totals still count the approved matches.
  const slice = approved.slice((page - 1) * perPage, page * perPage);
  return ok(
    slice.map((review) => reviewJson(review, state.catalog.byId.get(review.productId))),
    {
      'X-WP-Total': String(approved.length),
      'X-WP-TotalPages': String(Math.ceil(approved.length / perPage)),
    },
  );
}

function graphemes(text: string): number {
  // Counts characters as a reader sees them: an emoji joined from several code points is one here
  // but more in `length`.
  return [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].length;
}

/**
 * The checks run before anything is stored, so a refused review leaves the list as it was.
 */
function write(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  const id = Number(req.params.id);
  const product = state.catalog.byId.get(id);
  // A product without a status counts as published. An unpublished one gets the same 404 as a
  // missing one.
  if (!Number.isInteger(id) || !product || (product.seed.status ?? 'publish') !== 'publish') {
    throw new ShopError(404, 'korvoapp_product_not_found', 'That product could not be found.');
  }
  const body = bodyObject(req.body);
  const text = typeof body.review === 'string' ? body.review.trim() : '';
  if (text === '') {
    throw new ShopError(
      400,
      'korvoapp_review_required',
      'Please write a few words in your review.',
    );
  }
  if (graphemes(text) > MAX_REVIEW) {
    throw new ShopError(
      400,
      'korvoapp_review_too_long',
      `Please keep your review under ${MAX_REVIEW} characters.`,
    );
  }
  const rating = body.rating;
  // Nothing is converted: the string "5" is refused, and so is 4.5.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    throw new ShopError(400, 'korvoapp_invalid_rating', 'Choose a rating from 1 to 5 stars.');
  }
  const reviews = reviewsOf(state);
  // The ampersand must go first, or the `&` of a fresh `&lt;` would be escaped again.
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const review = `<p>${escaped}</p>`;
  // Compares the stored HTML, so the new text must already be escaped and wrapped. The rating is
  // not compared: the same words with other stars are still a duplicate.
  if (
    reviews.some((r) => r.customerId === customer.id && r.productId === id && r.review === review)
  ) {
    throw new ShopError(
      409,
      'comment_duplicate',
      'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
    );
  }
  // The id is one above the highest held, and the leading 0 makes it 1 for an empty list. The name
  // falls through empty strings as well as missing ones.
  const created: Review = {
    id: Math.max(0, ...reviews.map((r) => r.id)) + 1,
    productId: id,
    reviewer: customer.display_name || customer.first_name || customer.username,
    customerId: customer.id,
    review,
    rating,
    createdAt: state.now(),
    approved: !state.settings.reviewsNeedApproval,
  };
  reviews.push(created);
  // The status comes after the spread so that 201 wins over the envelope's own.
  return {
    ...envelope({
      id: created.id,
      product_id: id,
      status: created.approved ? 'approved' : 'pending',
      rating,
    }),
    status: 201,
  };
}

export const reviewRoutes: Route[] = [
  { method: 'GET', path: 'wc/store/v1/products/reviews', handler: list },
  { method: 'POST', path: 'korvoapp/v1/products/:id/reviews', handler: write },
];
