/**
 * The shop's bootstrap (`korvoapp/v1/bootstrap`) as the app reads it: the
 * features it turns on, the checkout's countries, and its branding. A flag
 * counts only when it is exactly true.
 */
import { type JsonMap, map, plain, text } from '../models';

export interface ShopFeatures {
  nativeAuth: boolean;
  registration: boolean;
  guestCheckout: boolean;
}

export function shopFeatures(bootstrap: unknown): ShopFeatures {
  const features = map(map(bootstrap).features);
  return {
    nativeAuth: features.native_auth === true,
    registration: features.registration === true,
    guestCheckout: features.guest_checkout === true,
  };
}

export interface CheckoutSettings {
  /** The checkout's countries as the shop sent them (code to name), unread. */
  countries: unknown;
  /** The country an address starts in when the cart names none; "US" when the shop names none. */
  defaultCountry: string;
}

export function checkoutSettings(bootstrap: unknown): CheckoutSettings {
  const checkout = map(map(bootstrap).checkout);
  const fallback = checkout.default_country;
  return {
    countries: checkout.countries,
    defaultCountry: fallback === undefined || fallback === null ? 'US' : text(fallback),
  };
}

const HEX = /^#[0-9a-fA-F]{6}$/;

/** The look a shop's `branding` map gives: colours, type, logo and tagline. */
export class Branding {
  private readonly json: JsonMap;

  constructor(branding: unknown) {
    this.json = map(branding);
  }

  /** The branding of a bootstrap answer. */
  static of(bootstrap: unknown): Branding {
    return new Branding(map(bootstrap).branding);
  }

  /** The colour sent under `jsonKey` when it is exactly "#" and six hex digits, else null. */
  color(jsonKey: string): string | null {
    const given = map(this.json.colors)[jsonKey];
    return typeof given === 'string' && HEX.test(given) ? given : null;
  }

  /**
   * The type the shop chose: "system" (the platform's own), "editorial" (the
   * default, also when none is sent) or "sans" (any other choice).
   */
  get font(): 'system' | 'editorial' | 'sans' {
    const font = this.json.font;
    if (font === 'system') return 'system';
    if (font === undefined || font === null || font === 'editorial') return 'editorial';
    return 'sans';
  }

  /** The logo's address, "" when there is none. */
  get logoUrl(): string {
    const url = map(this.json.logo).url;
    return url === undefined || url === null ? '' : text(url);
  }

  /** The logo image's own size, each null when not a finite number. */
  get logoSize(): { width: number | null; height: number | null } {
    const logo = map(this.json.logo);
    return { width: finite(logo.width), height: finite(logo.height) };
  }

  /** The box the shop wants the logo drawn in, each null when not a finite number. */
  get logoBox(): { width: number | null; height: number | null } {
    return { width: finite(this.json.logo_width), height: finite(this.json.logo_height) };
  }

  /** The tagline as plain text (shops send it HTML-escaped), or null when the shop sent none. */
  get tagline(): string | null {
    const tagline = this.json.tagline;
    return tagline === undefined || tagline === null ? null : plain(tagline);
  }
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
