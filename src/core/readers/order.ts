/**
 * Orders as the order history and the order result show them. Order amounts
 * are in major units (`minor: false`).
 */
import { map, maps, money, plain, text, textOr } from '../models';

export interface OrderItemView {
  name: string;
  /** The quantity's text form, "" when missing. */
  quantity: string;
}

export interface OrderView {
  /** Text form of the order's id, "" when missing. */
  id: string;
  /** The order number shown after "Order #", "" when missing. */
  number: string;
  statusLabel: string;
  /** The total in the order's currency. */
  total: string;
  items: OrderItemView[];
  /** The payment method's title, else its id, in plain text; "" when neither. */
  payment: string;
}

const plainOrEmpty = (value: unknown) => plain(value ?? '');

/** One order of `me/orders`. */
export function readOrder(order: unknown): OrderView {
  const json = map(order);
  const method = json.payment_method_title ?? json.payment_method;
  return {
    id: textOr(json.id, ''),
    number: textOr(json.number, ''),
    statusLabel: plainOrEmpty(json.status_label),
    total: money(json.total, json.currency, { minor: false }),
    items: maps(json.items).map((item) => ({
      name: plainOrEmpty(item.name),
      quantity: textOr(item.quantity, ''),
    })),
    payment: method === undefined || method === null ? '' : plain(method),
  };
}

/** One page of `me/orders`: its orders and how many pages there are (0 when not said). */
export function orderPage(answer: unknown): { orders: OrderView[]; totalPages: number } {
  const json = map(answer);
  const total = map(json.pagination).total_pages;
  return {
    orders: maps(json.data).map(readOrder),
    totalPages: typeof total === 'number' ? total : 0,
  };
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The number a placed order is shown by: its order number, else its id, else
 * null (a checkout attempt's answer may name both, either or none).
 */
export function placedOrderNumber(result: unknown): string | null {
  const json = map(result);
  return present(json.order_number)
    ? text(json.order_number)
    : present(json.order_id)
      ? text(json.order_id)
      : null;
}

/** Whether a placed order waits for the store's review before it counts as confirmed. */
export function awaitsReview(result: unknown): boolean {
  return map(result).state === 'manual_review';
}

/** What the order result page shows of a placed order (a checkout attempt's answer). */
export interface PlacedOrderView {
  /** Its order number, else its id; null when it names neither. */
  number: string | null;
  forReview: boolean;
  cashOnDelivery: boolean;
  paid: boolean;
  /** The total in major units, formatted with `decimals` (the currency's own when null); null when none is sent. */
  total(decimals: number | null): string | null;
}

export function readPlacedOrder(result: unknown): PlacedOrderView {
  const json = map(result);
  return {
    number: placedOrderNumber(json),
    forReview: awaitsReview(json),
    cashOnDelivery: json.payment_method === 'cod',
    paid: json.paid === true,
    total: (decimals) =>
      json.total === undefined || json.total === null
        ? null
        : money(json.total, json.currency ?? 'USD', { minor: false, decimals }),
  };
}

/** A checkout attempt's state in its text form ("null" when missing). */
export function attemptState(result: unknown): string {
  return text(map(result).state);
}
