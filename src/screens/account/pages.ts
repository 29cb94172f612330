/**
 * The account's pages, the sign-in page and the reviews page, loaded together:
 * they share their form, field and page parts, which then arrive once, with
 * the first of them, rather than with the app's first screen.
 */
export { AccountFormPage, AddressEditPage } from './forms';
export { AddressBookPage } from './address-book';
export { AuthPage } from './sign-in';
export { ReviewsPage } from './reviews';
export { DownloadsPage } from './downloads';
export { OrdersPage } from './orders';
