/**
 * The home layout's sections (`korvoapp/v1/home`) as the home page shows
 * them: banners with their call to action, and product rails.
 */
import { type JsonMap, map, plain, text } from '../models';

/** A value's text form, "" when it is missing. */
const field = (json: JsonMap, key: string) =>
  json[key] === undefined || json[key] === null ? '' : text(json[key]);

/** What a banner's call to action opens. */
export type BannerAction =
  | { type: 'category'; id: unknown }
  | { type: 'search'; query: string }
  | { type: 'product'; id: number }
  | { type: 'other' };

/** One banner of the home carousel. */
export class Banner {
  private readonly json: JsonMap;

  constructor(banner: unknown) {
    this.json = map(banner);
  }

  /** The banner's id as text, "" when missing. */
  get id(): string {
    return field(this.json, 'id');
  }

  get image(): string {
    return field(this.json, 'image');
  }

  /** The video's address, "" when none is sent. */
  get video(): string {
    return field(this.json, 'video');
  }

  /** Whether the shop asks for its video to be shown rather than the picture. */
  get wantsVideo(): boolean {
    return field(this.json, 'media_type') === 'video';
  }

  get title(): string {
    return plain(field(this.json, 'title'));
  }

  get subtitle(): string {
    return plain(field(this.json, 'subtitle'));
  }

  get badge(): string {
    return plain(field(this.json, 'badge'));
  }

  /** The call to action's label, "" when none is sent. */
  get ctaLabel(): string {
    return plain(field(this.json, 'cta_label'));
  }

  /** Whether the banner has a call to action at all (a non-empty `action` map). */
  get hasAction(): boolean {
    return Object.keys(map(this.json.action)).length > 0;
  }

  get action(): BannerAction {
    const action = map(this.json.action);
    switch (action.type) {
      case 'category':
        return { type: 'category', id: action.id };
      case 'search':
        return {
          type: 'search',
          query: action.query === undefined || action.query === null ? '' : text(action.query),
        };
      case 'product':
        return {
          type: 'product',
          id: typeof action.id === 'number' ? action.id : Number(action.id),
        };
      default:
        return { type: 'other' };
    }
  }
}

/** Whether a home section is a banner with a picture. */
export function isPicturedBanner(section: unknown): boolean {
  const json = map(section);
  return json.type === 'banner' && field(json, 'image') !== '';
}

/** Whether a home section is a product rail the shop has not turned off. */
export function isShownRail(section: unknown): boolean {
  const json = map(section);
  return json.type === 'product_rail' && json.enabled !== false;
}

/** One product rail of the home page. */
export class ProductRail {
  private readonly json: JsonMap;

  constructor(rail: unknown) {
    this.json = map(rail);
  }

  /** The rail's id as text, "" when missing. */
  get id(): string {
    return field(this.json, 'id');
  }

  get title(): string {
    const title = this.json.title;
    return plain(title === undefined || title === null ? 'Fresh favorites' : title);
  }

  /** The subtitle, or null when the shop sent none. */
  get subtitle(): string | null {
    const subtitle = this.json.subtitle;
    return subtitle === undefined || subtitle === null ? null : plain(subtitle);
  }

  /** "grid" (also when none is sent), "carousel", "list" or whatever else the shop sent. */
  get layout(): string {
    const layout = this.json.layout;
    return layout === undefined || layout === null ? 'grid' : text(layout);
  }

  /** The products' ids as sent (a list of anything; empty when not a list). */
  get productIds(): readonly unknown[] {
    return Array.isArray(this.json.product_ids) ? this.json.product_ids : [];
  }
}
