/** The seeded customers' past orders, priced from the catalogue when the shop starts. */
import type { Catalog } from './catalog';
import { type Order, type OrderStatus, PAYMENT_METHODS } from './checkout-model';
import type { Customer } from './state';

/**
 * Holds no amounts: `seededOrders` finds the customer and products named here and derives names,
 * totals and addresses from them.
 */
export interface SeedOrder {
  id: number;
  /** The customer's user name. */
  customer: string;
  status: OrderStatus;
  payment_method: string;
  /** How long before the shop's start the order was placed. */
  days_ago: number;
  /** Product id and quantity of each line. */
  lines: [number, number][];
}

const DAY = 24 * 3600 * 1000;
/**
 * Added once per order whatever its lines, in the same unit as `product.price`.
 */
const FLAT_SHIPPING = 1300;

/**
 * Two of a product priced 2500 make a line of 5000 and an order total of 6300; with `days_ago` 3
 * the order is dated three days before `now`.
 */
export function seededOrders(
  seeds: readonly SeedOrder[],
  catalog: Catalog,
  customers: readonly Customer[],
  now: number,
): Order[] {
  return seeds.flatMap((seed) => {
    // The user name must match exactly, case included; an order with no such customer is left out.
    const customer = customers.find((c) => c.username === seed.customer);
    if (!customer) return [];
    // An unknown product id drops its line but not the order, whose total then counts the
    // remaining lines.
    const lines = seed.lines.flatMap(([productId, quantity]) => {
      const product = catalog.byId.get(productId);
      return product
        ? [
            {
              name: product.seed.name,
              productId,
              variationId: null,
              quantity,
              total: product.price * quantity,
              variation: [],
            },
          ]
        : [];
    });
    const method = PAYMENT_METHODS.find((m) => m.id === seed.payment_method);
    // Spread into new objects below, so orders do not share the customer's address object;
    // shipping falls back to billing.
    const address = customer.billing ?? {};
    return [
      {
        id: seed.id,
        number: `FF-${seed.id}`,
        attemptId: '',
        customerId: customer.id,
        status: seed.status,
        paymentMethod: seed.payment_method,
        paymentTitle: method?.title ?? seed.payment_method,
        paid: seed.payment_method !== 'cod' || seed.status === 'completed',
        total: lines.reduce((sum, line) => sum + line.total, 0) + FLAT_SHIPPING,
        lines,
        billing: { ...address },
        shipping: { ...(customer.shipping ?? address) },
        note: '',
        createdAt: now - seed.days_ago * DAY,
      },
    ];
  });
}
