/** The signed-in customer's profile (`me`) as the account pages show it. */
import { map, textOr } from '../models';

export interface CustomerView {
  /** "" when the shop sent none. */
  email: string;
  firstName: string;
}

export function readCustomer(customer: unknown): CustomerView {
  const json = map(customer);
  return { email: textOr(json.email, ''), firstName: textOr(json.first_name, '') };
}
