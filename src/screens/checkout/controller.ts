/**
 * The checkout page's state and operations: what it holds while open, the
 * gates, and the steps' server work (address, options, rates, the order). It
 * redraws the page through `redraw`; the page gives it the moves only a view
 * can make (scrolling, the keyboard, other pages) through `attach`.
 */
import { ApiException, MESSAGES } from '@/core/api';
import { isFinal } from '@/core/checkout';
import type { OrderOutcome } from '@/core/checkout-memory';
import type { JsonMap } from '@/core/models';
import { addressCountry, bookAddress } from '@/core/readers/address';
import { checkoutSettings, shopFeatures } from '@/core/readers/bootstrap';
import {
  CartTotals,
  type ShippingPackage,
  type ShippingRate,
  billingAddress,
} from '@/core/readers/cart';
import { type PaymentMethodView, termsRequired } from '@/core/readers/checkout-options';
import { attemptState } from '@/core/readers/order';
import { pendingPaymentMethod } from '@/core/readers/pending';
import { type Store, failureText } from '@/core/store';

import {
  type AddressValues,
  type FieldKey,
  address,
  addressValues,
  checkCountry,
  checkField,
  isHidden,
  isRequired,
} from './address-model';
import { type KeptProgress, progressRecord, readProgress } from './kept-progress';
import { offeredMethods, orderBody, shippingReady } from './order-model';

/** The moves of the page itself. */
export interface CheckoutView {
  scrollToTop(): void;
  /** Brings a field of the address form into view, 15 % down from the top. */
  scrollToField(key: FormKey): void;
  dismissKeyboard(): void;
  /** Whether the address form is drawn at the moment. */
  addressFormShown(): boolean;
  /** Replaces the checkout with the order's result page. */
  showOrder(outcome: OrderOutcome): void;
  openSignIn(onSignedIn: () => void): void;
}

/** Every entry of the address form that can fail its check: the fields and the country. */
export type FormKey = FieldKey | 'country';

/** The form's entries top to bottom, as the shopper meets them. */
export const FORM_ORDER: readonly FormKey[] = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'country',
  'address_1',
  'address_2',
  'company',
  'city',
  'state',
  'postcode',
];

export const PENDING_STATE_MESSAGE = (state: string) =>
  `Payment is ${state}. Resume to check again; please don’t create another order.`;

/** A placement whose answer never came: the shop may well have taken the order. */
export const MAYBE_PLACED_MESSAGE =
  'We didn’t hear back from the store, so your order may have gone through. Resume to check; please don’t place another order.';

/** Whether a failure is the connection's (no answer, or none in time), not the shop's refusal. */
function unanswered(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.status === 0 &&
    (error.message === MESSAGES.timeout || error.message === MESSAGES.connection)
  );
}

/** How `whileBusy` treats the page's message and what it does once the work has ended. */
interface BusyOptions {
  /** Leaves the message of an earlier failure standing while the work runs. */
  keepsMessage?: boolean;
  /** The page's message for a failure of the work. */
  failure?: (error: unknown) => string;
  /** Runs once the work has ended, however it ended. */
  settle?: () => void;
}

export class CheckoutController {
  values: AddressValues;
  schema: JsonMap;
  checkoutOptions: JsonMap = {};
  busy = false;
  termsAgreed = false;
  schemaReady = false;
  showExtraLines = false;
  note = '';
  freshAttempt = false;
  step = 0;
  selectedPayment = '';
  countryCode: string;
  checkoutError: string | null = null;
  /** The messages of the last check of the form. */
  errors: Partial<Record<FormKey, string>> = {};
  /** Counts country changes: the country and state fields start afresh with each. */
  countryRound = 0;
  /** False once the page has closed: late answers change nothing then. */
  open = true;
  private view: CheckoutView | null = null;
  private started = false;
  /** The step a kept checkout stood on, reached again once its options have loaded. */
  private keptStep = 0;
  /** This page's checkout ended in an order: nothing more is kept of it. */
  private placed = false;
  /** The progress as last kept, so an unchanged page writes nothing. */
  private keptRecord = '';

  constructor(
    readonly store: Store,
    private readonly redraw: () => void,
  ) {
    const checkout = checkoutSettings(store.bootstrap);
    const billing = billingAddress(store.cart);
    this.schema = { countries: checkout.countries };
    const cartCountry = addressCountry(billing);
    this.countryCode = cartCountry !== '' ? cartCountry : checkout.defaultCountry;
    this.values = addressValues(billing);
    const kept = store.pendingCheckout ? null : readProgress(store.checkoutProgress);
    if (kept) {
      this.countryCode = kept.countryCode;
      this.values = kept.values;
      this.showExtraLines = kept.showExtraLines;
      this.selectedPayment = kept.selectedPayment;
      this.note = kept.note;
      this.keptStep = kept.step;
    }
  }

  attach(view: CheckoutView): void {
    this.view = view;
  }

  /** Runs once the page is on screen: fills the address unless a saved checkout waits. */
  start(): void {
    this.open = true;
    if (this.started) return;
    this.started = true;
    if (!this.store.pendingCheckout) void this.initializeAddress().then(() => this.reachKeptStep());
  }

  /** Goes on to the step a kept checkout stood on, with the shop's options for it. */
  private async reachKeptStep(): Promise<void> {
    const target = this.keptStep;
    if (target === 0 || !this.open || !this.schemaReady || this.busy) {
      this.keptStep = 0;
      return;
    }
    await this.whileBusy(
      async () => {
        await this.loadOptions();
        if (!this.open) return;
        // The delivery step is where a choice still missing is made.
        this.step = target === 2 && !this.shippingReady ? 1 : target;
      },
      {
        keepsMessage: true,
        settle: () => {
          this.keptStep = 0;
        },
      },
    );
  }

  /**
   * Runs a piece of the shop's work with the page busy: the last message goes
   * first (unless `keepsMessage`), a failure becomes the page's message (in the
   * words `failure` gives it), and `settle` runs however the work ended. A page
   * closed meanwhile keeps nothing of a late answer.
   */
  private async whileBusy(
    work: () => Promise<void>,
    { keepsMessage = false, failure = failureText, settle }: BusyOptions = {},
  ): Promise<void> {
    this.busy = true;
    if (!keepsMessage) this.checkoutError = null;
    this.changed();
    try {
      await work();
    } catch (error) {
      if (this.open) this.checkoutError = failure(error);
    } finally {
      settle?.();
      if (this.open) this.busy = false;
      this.changed();
    }
  }

  /** The shop's options for the bag as it is, with a payment choice it still offers. */
  private async loadOptions(): Promise<void> {
    const options = await this.store.options();
    if (!this.open) return;
    this.checkoutOptions = options;
    const offered = offeredMethods(options, this.completes);
    if (!offered.some((m) => m.id === this.selectedPayment)) {
      this.selectedPayment = offered.length > 0 ? offered[0].id : '';
    }
  }

  close(): void {
    this.open = false;
    this.view = null;
  }

  private changed(): void {
    if (!this.open) return;
    this.keep();
    this.redraw();
  }

  /**
   * Keeps where the checkout stands for the life of the checkout on this device
   * (a reload, a trip elsewhere and back). Only the steps' own state is kept:
   * not while resuming a saved attempt, nor before the kept step is reached again.
   */
  private keep(): void {
    if (this.placed || this.store.pendingCheckout || this.keptStep > this.step) return;
    const progress: KeptProgress = {
      step: this.step,
      countryCode: this.countryCode,
      values: this.values,
      showExtraLines: this.showExtraLines,
      selectedPayment: this.selectedPayment,
      note: this.note,
    };
    const record = progressRecord(progress);
    const written = JSON.stringify(record);
    if (written === this.keptRecord) return;
    this.keptRecord = written;
    this.store.saveCheckoutProgress(record);
  }

  // ---- derived values ----

  get resuming(): boolean {
    return this.store.pendingCheckout !== null && !this.freshAttempt;
  }

  get needsAccount(): boolean {
    return !this.store.signedIn && !shopFeatures(this.store.bootstrap).guestCheckout;
  }

  get emptyBag(): boolean {
    return this.store.items.length === 0 && !this.resuming;
  }

  get working(): boolean {
    return this.busy || this.store.cartBusy;
  }

  /** Whether this build can complete a payment method. */
  readonly completes = (id: string): boolean => this.store.canComplete(id);

  get offered(): PaymentMethodView[] {
    return offeredMethods(this.checkoutOptions, this.completes);
  }

  get shippingReady(): boolean {
    return shippingReady(this.store.cart);
  }

  get termsRequired(): boolean {
    return termsRequired(this.checkoutOptions);
  }

  get canContinue(): boolean {
    if (this.resuming) return true;
    if (this.step === 0) return this.schemaReady;
    if (this.step === 1) return this.shippingReady;
    return (
      this.shippingReady &&
      this.offered.some((m) => m.id === this.selectedPayment) &&
      (!this.termsRequired || this.termsAgreed)
    );
  }

  /** Whether the apartment and company fields are drawn. */
  get extraLinesShown(): boolean {
    return (
      this.showExtraLines ||
      this.values.address_2 !== '' ||
      this.values.company !== '' ||
      isRequired(this.schema, 'company') ||
      isRequired(this.schema, 'address_2')
    );
  }

  /** Whether an entry of the form is drawn (and so checked). */
  drawn(key: FormKey): boolean {
    if (key === 'country') return true;
    if (isHidden(this.schema, key)) return false;
    if (key === 'company' || key === 'address_2') return this.extraLinesShown;
    return true;
  }

  /** The address as the shop receives it: only what the country's form shows. */
  address(shipping = false): JsonMap {
    return address(this.values, this.countryCode, shipping, this.schema);
  }

  // ---- edits ----

  /** A new text for a field; its old message goes, the form is checked again only on continuing. */
  setValue(key: FieldKey, value: string): void {
    this.values = { ...this.values, [key]: value };
    delete this.errors[key];
    this.changed();
  }

  revealExtraLines(): void {
    this.showExtraLines = true;
    this.changed();
  }

  setNote(note: string): void {
    this.note = note;
    this.changed();
  }

  setTerms(agreed: boolean | null): void {
    this.termsAgreed = agreed === true;
    this.changed();
  }

  choosePayment(id: string): void {
    this.selectedPayment = id;
    this.changed();
  }

  /** The country picker closed with `code` (null: without a choice). */
  async chooseCountry(code: string | null): Promise<void> {
    if (!this.open || code === null || code === this.countryCode) return;
    this.countryCode = code;
    this.values = { ...this.values, state: '' };
    this.schemaReady = false;
    this.countryRound += 1;
    delete this.errors.country;
    delete this.errors.state;
    await this.loadSchema();
  }

  /** Checks every drawn entry; each shows its own message. Returns the first failing one. */
  validate(): FormKey | null {
    const errors: Partial<Record<FormKey, string>> = {};
    for (const key of FORM_ORDER) {
      if (!this.drawn(key)) continue;
      const message =
        key === 'country'
          ? checkCountry(this.schema, this.countryCode)
          : checkField(this.schema, key, this.values[key]);
      if (message !== null) errors[key] = message;
    }
    this.errors = errors;
    this.changed();
    return FORM_ORDER.find((key) => errors[key] !== undefined) ?? null;
  }

  // ---- operations ----

  go(target: number): void {
    if (this.working) return;
    this.step = target;
    this.checkoutError = null;
    this.changed();
    this.view?.scrollToTop();
  }

  async next(): Promise<void> {
    if (this.working) return;
    this.view?.dismissKeyboard();
    const step = this.step;
    if (step === 0) {
      if (!this.schemaReady) return;
      if (!this.view?.addressFormShown()) return;
      const failing = this.validate();
      if (failing !== null) {
        this.view?.scrollToField(failing);
        return;
      }
    }
    await this.whileBusy(async () => {
      if (step === 0) {
        await this.store.cartAction('update-customer', {
          billing_address: this.address(),
          shipping_address: this.address(true),
        });
      }
      await this.loadOptions();
      if (!this.open) return;
      this.step = Math.min(2, Math.max(0, step + 1));
      this.view?.scrollToTop();
    });
  }

  async cancelPending(): Promise<void> {
    await this.letGoOfPending(async () => {
      if (this.store.items.length > 0) {
        this.step = 0;
        await this.initializeAddress();
      }
    });
  }

  /**
   * Lets go of a saved attempt that failed or was declined and returns to the
   * payment step with the address and delivery kept, so another method can be
   * chosen. An attempt that turns out to have gone through is shown instead.
   */
  async chooseAnotherWay(): Promise<void> {
    const failed = pendingPaymentMethod(this.store.pendingCheckout);
    await this.letGoOfPending(async () => {
      if (this.store.items.length === 0) return;
      if (this.values.address_1 === '') this.takeCartAddress();
      const schema = await this.fetchSchema();
      if (!this.open) return;
      this.schema = schema;
      this.schemaReady = true;
      await this.loadOptions();
      if (!this.open) return;
      const others = this.offered.filter((m) => m.id !== failed);
      if (others.length > 0 && this.selectedPayment === failed) {
        this.selectedPayment = others[0].id;
      }
      this.step = this.shippingReady ? 2 : 1;
      this.view?.scrollToTop();
    });
  }

  /** Cancels the saved attempt, then goes on with `then`; an order that went through is shown instead. */
  private async letGoOfPending(then: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    await this.whileBusy(async () => {
      const placed = await this.store.cancelCheckout();
      if (!this.open) return;
      if (placed) {
        // The order went through after all: show it, never an empty bag.
        this.showOrder(placed);
        return;
      }
      await then();
    });
  }

  /** The address the bag holds (the one sent with the attempt), in place of an empty form. */
  private takeCartAddress(): void {
    this.takeAddress(billingAddress(this.store.cart));
  }

  /** Fills the form from an address map (every field, and its country when it names one). */
  private takeAddress(billing: JsonMap): void {
    this.values = addressValues(billing);
    const country = addressCountry(billing);
    if (country !== '' && country !== this.countryCode) {
      this.countryCode = country;
      this.countryRound += 1;
    }
  }

  private fetchSchema(): Promise<JsonMap> {
    const country = encodeURIComponent(this.countryCode);
    return this.store.requireApi().custom(`address-schema?country=${country}`);
  }

  async loadSchema(): Promise<void> {
    this.schemaReady = false;
    await this.whileBusy(async () => {
      const schema = await this.fetchSchema();
      if (!this.open) return;
      this.schema = schema;
      this.schemaReady = true;
    });
  }

  async initializeAddress(): Promise<void> {
    this.busy = true;
    this.changed();
    if (this.store.signedIn && this.values.address_1 === '') {
      try {
        const saved = await this.store.requireApi().custom('me/addresses');
        if (!this.open) return;
        this.takeAddress(bookAddress(saved, 'billing').fields);
      } catch {
        // The saved address is a convenience: without it the form keeps what it held.
      }
    }
    if (this.open) await this.loadSchema();
  }

  async chooseRate(pack: ShippingPackage, rate: ShippingRate): Promise<void> {
    if (this.busy || rate.selected) return;
    await this.whileBusy(async () => {
      await this.store.cartAction('select-shipping-rate', {
        package_id: pack.packageId,
        rate_id: rate.rateId,
      });
      const options = await this.store.options();
      if (this.open) this.checkoutOptions = options;
    });
  }

  async pay(): Promise<void> {
    if (this.working) return;
    const fresh = this.store.pendingCheckout === null;
    if (
      fresh &&
      (this.selectedPayment === '' ||
        !this.shippingReady ||
        (this.termsRequired && !this.termsAgreed))
    ) {
      return;
    }
    this.view?.dismissKeyboard();
    this.freshAttempt = fresh;
    await this.whileBusy(
      async () => {
        const result = await this.store.checkout(
          orderBody({
            paymentMethod: this.selectedPayment,
            billing: this.address(),
            shipping: this.address(true),
            cart: this.store.cart,
            termsAgreed: this.termsAgreed,
            note: this.note,
          }),
        );
        if (!this.open) return;
        if (isFinal(result)) {
          this.showOrder(result);
          return;
        }
        this.checkoutError = PENDING_STATE_MESSAGE(attemptState(result));
      },
      {
        failure: (error) =>
          unanswered(error) && this.store.pendingCheckout !== null
            ? MAYBE_PLACED_MESSAGE
            : failureText(error),
        settle: () => {
          if (this.open) this.freshAttempt = false;
        },
      },
    );
  }

  signIn(): void {
    this.view?.openSignIn(() => {
      if (!this.open) return;
      this.changed();
      void this.initializeAddress();
    });
  }

  /** Shows an order this page saw placed: the outcome the store kept for it, now shown. */
  private showOrder(result: JsonMap): void {
    this.placed = true;
    const kept = this.store.unshownOrder;
    const outcome = kept && kept.result === result ? kept : { result, minorUnit: this.minorUnit() };
    this.view?.showOrder(outcome);
    this.store.orderShown(outcome);
  }

  /** The cart's decimals for the order result page, read when that page is made. */
  private minorUnit(): number | null {
    return new CartTotals(this.store.cart).minorUnit;
  }
}
