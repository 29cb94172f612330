/**
 * What the product page shows, worked out afresh on every draw from the
 * product, its option model and the page's own state. No React in here.
 */
import type { JsonMap, Product } from '@/core/models';
import { type SpecAttribute, VariationView, specAttributes } from '@/core/readers/product';
import type { ProductOptions } from '@/core/product-options';
import type { IconName } from '@/design/icons';

export interface ProductPageState {
  options: ProductOptions | null;
  optionsError: string | null;
  loadingOptions: boolean;
  added: boolean;
}

export const INITIAL_PAGE_STATE: ProductPageState = {
  options: null,
  optionsError: null,
  loadingOptions: false,
  added: false,
};

export type PurchaseAction = 'add' | 'choose' | null;

export interface ProductView {
  variation: JsonMap | null;
  supportedType: boolean;
  isVariable: boolean;
  buyable: boolean;
  needsChoice: boolean;
  canChoose: boolean;
  shownPrice: string;
  shownRegular: string;
  sale: boolean;
  galleryImages: string[];
  specAttributes: SpecAttribute[];
  /** The purchase button's label, what it does (null: disabled) and its icon. */
  label: string;
  action: PurchaseAction;
  icon: IconName;
  /** The purchase bar's caption above the price. */
  caption: 'FROM' | 'YOUR FIND';
  /** The purchase bar's status line (variable products only). */
  status: string;
}

/** The gallery's pages: the variation's own image first, then the product's, each once; never empty. */
export function galleryImages(product: Product, variation: JsonMap | null): string[] {
  const images = new Set<string>();
  const ownImage = variation ? new VariationView(variation).image : '';
  if (ownImage !== '') images.add(ownImage);
  for (const image of product.images) if (image !== '') images.add(image);
  if (product.images.length === 0) images.add(product.image);
  if (images.size === 0) images.add('');
  return [...images];
}

/**
 * The sale shown before a variation is chosen. A simple product's own prices
 * and its shop's word on whether it is on sale decide. A variable product's
 * own regular price may be another variation's than its price
 * (`pairsRegular`), so nothing is struck through until the variations are
 * known; then only a variation really sold below its regular price at the
 * lowest price counts, and its regular price is the one struck through, so no
 * price is struck that nothing was ever sold at.
 */
function productSale(
  product: Product,
  options: ProductOptions | null,
): { sale: boolean; regular: string } {
  const regular = product.formattedRegular;
  if (product.pairsRegular || !product.sale) return { sale: product.sale, regular };
  if (!options || options.variations.length === 0) return { sale: false, regular };
  const priced = options.variations.map((v) => {
    const variation = new VariationView(v);
    return { variation, price: variation.price, regular: variation.regularPrice };
  });
  const lowest = Math.min(...priced.map((p) => p.price));
  const discounted = priced
    .filter((p) => p.price === lowest && p.regular > p.price)
    .sort((a, b) => a.regular - b.regular)[0];
  if (!discounted) return { sale: false, regular };
  return {
    sale: true,
    regular: discounted.variation.formattedRegular(product),
  };
}

function buttonLabel(
  product: Product,
  state: ProductPageState,
  view: Omit<ProductView, 'label' | 'action' | 'icon' | 'caption' | 'status'>,
): string {
  if (state.added) return 'Added to your bag ✓';
  if (!product.inStock) return 'Currently unavailable';
  if (!view.supportedType) return 'Unavailable in app';
  if (!product.purchasable) return 'Currently unavailable';
  if (state.loadingOptions) return 'Loading options…';
  if (state.optionsError !== null) return 'Options unavailable';
  if (view.needsChoice && view.canChoose) return 'Choose options';
  if (view.needsChoice) return 'Options unavailable';
  return 'Add to bag';
}

export function productView(product: Product, state: ProductPageState): ProductView {
  const { options } = state;
  const variation = options ? options.selected : null;
  const supportedType = product.type === 'simple' || product.type === 'variable';
  const isVariable = product.type === 'variable';
  const buyable = product.inStock && product.purchasable && supportedType;
  const needsChoice = isVariable && variation === null;
  const canChoose =
    buyable &&
    needsChoice &&
    !state.loadingOptions &&
    state.optionsError === null &&
    options !== null &&
    options.variations.some((v) => new VariationView(v).available);
  const chosen = variation ? new VariationView(variation) : null;
  const shownPrice = chosen
    ? chosen.formattedPrice(product)
    : product.hasPrice
      ? product.formattedPrice
      : '';
  const unchosen = variation ? null : productSale(product, options);
  const shownRegular = chosen
    ? chosen.formattedRegular(product)
    : (unchosen?.regular ?? product.formattedRegular);
  const sale = chosen ? chosen.onSale : (unchosen?.sale ?? false);
  const base = {
    variation,
    supportedType,
    isVariable,
    buyable,
    needsChoice,
    canChoose,
    shownPrice,
    shownRegular,
    sale,
    galleryImages: galleryImages(product, variation),
    specAttributes: specAttributes(product),
  };
  const action: PurchaseAction = buyable && !needsChoice ? 'add' : canChoose ? 'choose' : null;
  let status: string;
  if (variation && options) status = options.summary;
  else if (state.loadingOptions) status = 'Finding your options';
  else status = `Choose your ${options && options.missing !== '' ? options.missing : 'options'}`;
  return {
    ...base,
    label: buttonLabel(product, state, base),
    action,
    icon: state.added ? 'check' : needsChoice ? 'tune' : 'bag',
    caption: isVariable && !variation ? 'FROM' : 'YOUR FIND',
    status,
  };
}

/** "4.0 · 12 reviews" ("1 review"), or the invitation to write the first one. */
export function reviewsText(product: Product): string {
  if (product.reviewCount < 1) return 'Be the first to review';
  const rating = product.averageRating.toFixed(Math.max(1, decimals(product.averageRating)));
  const count = product.reviewCount;
  return `${rating} · ${count} ${count === 1 ? 'review' : 'reviews'}`;
}

function decimals(value: number): number {
  const written = String(value);
  const point = written.indexOf('.');
  return point < 0 || written.includes('e') ? 0 : written.length - point - 1;
}
