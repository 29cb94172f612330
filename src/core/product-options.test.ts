/*
 * Checks how attribute names and variations become selectable options, which variation a set of
 * choices leads to, and what the bag is sent for it. The first tests pin down single rules with
 * small hand-written products. The last one builds random products and compares `ProductOptions`
 * with a plain search over the same variations, `refFits`. Throughout, a test builds the options
 * once, changes the `choices` map in place and reads the results again, so every result has to
 * follow the map's current content.
 */
import { Product } from './models';
import { ProductOptions, attributeKey, decoded, optionName } from './product-options';
import { seededRandom } from '../../test-support/test-shop';

/**
 * `fromJson` throws without an integer id, so one is given here. With the default empty list,
 * options can come only from the variations and the attributes passed to `ProductOptions`.
 */
const product = (attributes: unknown[] = []) =>
  Product.fromJson({ id: 1, name: 'Tee', attributes });

describe('names and keys', () => {
  // Differently written names of one option have to meet under one key. "attribute_Shoe%20Size"
  // loses its prefix, is percent-decoded and lower-cased, and its space becomes a hyphen:
  // "shoe-size". A mixed run of underscores and spaces gives a single hyphen, as in "size-x".
  it.each([
    ['attribute_pa_color', 'pa-color'],
    ['pa_color', 'pa-color'],
    ['PA_Color', 'pa-color'],
    ['Shoe Size', 'shoe-size'],
    ['attribute_shoe_size', 'shoe-size'],
    ['attribute_Shoe%20Size', 'shoe-size'],
    ['size__  _x', 'size-x'],
  ])('attributeKey(%p) is %p', (input, key) => {
    expect(attributeKey(input)).toBe(key);
  });

  // Only the first letter is raised, and a "pa" prefix stays part of the name. Both percent
  // escapes and HTML references are decoded, so "&amp;-more" reads "& more".
  it.each([
    ['pa-color', 'Pa color'],
    ['navy-blue', 'Navy blue'],
    ['caf%C3%A9__au-lait', 'Café au lait'],
    ['&amp;-more', '& more'],
    ['', ''],
  ])('optionName(%p) is %p', (input, name) => {
    expect(optionName(input)).toBe(name);
  });

  // A plus sign is not a space here. Text that is not valid percent-encoding, such as "100%" or a
  // cut-off escape, comes back unchanged instead of raising.
  it.each([
    ['a%20b', 'a b'],
    ['a+b', 'a+b'],
    ['100%', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('decoded(%p) is %p', (input, output) => {
    expect(decoded(input)).toBe(output);
  });
});

/**
 * Both flags must be exactly `true` for a variation to count; a later case shows that
 * `purchasable: 'yes'` does not.
 */
const buyable = { in_stock: true, purchasable: true };

describe('ProductOptions', () => {
  const colour = {
    taxonomy: 'pa_color',
    name: 'Colour',
    terms: [
      { slug: 'black', name: 'Black' },
      { slug: 'white', name: 'White' },
    ],
  };
  const material = {
    taxonomy: 'pa_material',
    name: 'Material',
    terms: [{ slug: 'cotton', name: 'Cotton' }],
  };

  it('offers only the attributes the variations use, in the attributes’ order, then variation-only values', () => {
    const options = new ProductOptions(
      product(),
      [
        { id: 11, attributes: { attribute_pa_color: 'black' }, ...buyable },
        { id: 12, attributes: { attribute_pa_color: 'navy-blue' }, ...buyable },
      ],
      [material, colour],
    );
    // Material is listed first but no variation names it, so it is dropped.
    expect([...options.optionTerms.keys()]).toEqual(['pa-color']);
    // Spreading the map makes the order count. White is offered although no variation names it,
    // because the attribute lists it; "navy-blue" is known only from a variation, so it comes last
    // with a name made from its slug.
    expect([...options.optionTerms.get('pa-color')!]).toEqual([
      ['black', 'Black'],
      ['white', 'White'],
      ['navy-blue', 'Navy blue'],
    ]);
    expect(options.optionNames.get('pa-color')).toBe('Colour');
    expect(options.cartNames.get('pa-color')).toBe('pa_color');
  });

  it('matches option values exactly, letter case included', () => {
    const options = new ProductOptions(
      product(),
      [{ id: 1, attributes: { attribute_size: 'S' }, ...buyable }],
      [],
    );
    options.choices.set('size', 's');
    expect(options.selected).toBeNull();
    options.choices.set('size', 'S');
    expect(options.selected?.id).toBe(1);
  });

  it('lets an “any” variation listed first win for a choice it fits', () => {
    const variations = [
      { id: 1, attributes: { attribute_pa_color: '' }, ...buyable },
      { id: 2, attributes: { attribute_pa_color: 'white' }, ...buyable },
    ];
    const options = new ProductOptions(product(), variations, [colour]);
    options.choices.set('pa-color', 'white');
    // An empty value fits any colour, and the first fitting variation in list order wins, not the
    // most specific one: white gives 1 although variation 2 names white.
    expect(options.selected?.id).toBe(1);
    options.choices.set('pa-color', 'black');
    expect(options.selected?.id).toBe(1);
  });

  it('knows which values still lead to a buyable variation', () => {
    const options = new ProductOptions(
      product(),
      [
        { id: 1, attributes: { attribute_pa_size: 'm', attribute_pa_color: 'red' }, ...buyable },
        {
          id: 2,
          attributes: { attribute_pa_size: 'm', attribute_pa_color: 'blue' },
          in_stock: false,
          purchasable: true,
        },
        {
          id: 3,
          attributes: { attribute_pa_size: 'l', attribute_pa_color: 'blue' },
          in_stock: true,
          purchasable: 'yes',
        },
      ],
      [],
    );
    options.choices.set('pa-size', 'm');
    // With size "m" chosen, blue leads only to variation 2, which is out of stock; variation 3 is
    // blue but has size "l".
    expect(options.available('pa-color', 'blue')).toBe(false);
    expect(options.available('pa-color', 'red')).toBe(true);
    // The value asked about replaces the current choice for the same option, so "l" is tried
    // instead of "m", not together with it. That leaves variation 3, whose `purchasable` is not
    // `true`.
    expect(options.available('pa-size', 'l')).toBe(false);
  });

  it('selects nothing until every option is chosen, nor when the match is sold out', () => {
    const options = new ProductOptions(
      product(),
      [
        { id: 1, attributes: { attribute_pa_color: 'red', attribute_size: 'S' }, ...buyable },
        {
          id: 2,
          attributes: { attribute_pa_color: 'blue', attribute_size: 'S' },
          in_stock: false,
          purchasable: true,
        },
      ],
      [],
    );
    options.choices.set('pa-color', 'red');
    expect(options.complete).toBe(false);
    expect(options.selected).toBeNull();
    options.choices.set('size', 'S');
    expect(options.selected?.id).toBe(1);
    options.choices.set('pa-color', 'blue');
    // `complete` looks only at whether every option has a choice; stock matters to `selected`
    // alone.
    expect(options.complete).toBe(true);
    expect(options.selected).toBeNull();
  });

  it('sends global options by slug and custom ones by display text', () => {
    const options = new ProductOptions(
      product(),
      [{ id: 9, attributes: { attribute_pa_color: 'sage', attribute_size: 'large' }, ...buyable }],
      [
        {
          key: 'pa_color',
          name: 'Colour',
          cart_name: 'pa_color',
          terms: [{ slug: 'sage', name: 'Sage' }],
        },
        { name: 'Size', terms: [{ slug: 'large', name: 'Large' }] },
      ],
    );
    // Size is chosen before colour on purpose: the bag's attributes and the summary follow the
    // order of choosing, not the order of the attribute list.
    options.choices.set('size', 'large');
    options.choices.set('pa-color', 'sage');
    expect(options.cartAttributes).toEqual([
      { attribute: 'Size', value: 'Large' },
      { attribute: 'pa_color', value: 'sage' },
    ]);
    expect(options.summary).toBe('Large / Sage');
  });

  it('falls back to the product’s attributes and to the variations’ own names', () => {
    const options = new ProductOptions(
      product([
        { id: 0, name: 'Logo', taxonomy: null, terms: [{ id: 0, name: 'Yes', slug: 'Yes' }] },
      ]),
      [
        {
          id: 1,
          attributes: {
            attribute_logo: 'Yes',
            attribute_pa_fit: 'slim',
            attribute_shoe_size: '42',
          },
          ...buyable,
        },
      ],
      [],
    );
    // The cart name depends on what is known of the option: the product attribute's name when it
    // has no taxonomy, the taxonomy-like part for a "pa_" variation name, and otherwise the
    // variation's full name, prefix included.
    expect(options.cartNames.get('logo')).toBe('Logo');
    expect(options.cartNames.get('pa-fit')).toBe('pa_fit');
    expect(options.cartNames.get('shoe-size')).toBe('attribute_shoe_size');
    expect(options.optionNames.get('shoe-size')).toBe('Shoe size');
    expect(options.missing).toBe('logo & pa fit & shoe size');
  });

  it('says what is missing', () => {
    const options = new ProductOptions(
      product(),
      [{ id: 1, attributes: { attribute_colour: 'a', attribute_shoe_size: 'b' }, ...buyable }],
      [
        { name: 'Colour', terms: [] },
        { name: 'Shoe size', terms: [] },
      ],
    );
    expect(options.missing).toBe('colour & shoe size');
    options.choices.set('colour', 'a');
    expect(options.missing).toBe('shoe size');
  });

  it('has no options for a product whose variations name none', () => {
    const options = new ProductOptions(product(), [{ id: 1, ...buyable }], [colour]);
    expect(options.optionTerms.size).toBe(0);
    // Having no options does not count as having chosen them all, so nothing is selected even
    // though the one variation is buyable.
    expect(options.complete).toBe(false);
    expect(options.selected).toBeNull();
  });
});

// ---- agreement with a reference written straight from the definitions ----

interface Option {
  key: string;
  name: string;
  global: boolean;
  /**
   * The raw name a variation's `attributes` use, which has to normalise to `key`.
   */
  variationName: string;
  cartName: string;
  terms: { slug: string; name: string }[];
}

interface Reference {
  options: Option[];
  variations: {
    id: number;
    /**
     * Holds the same values as `json.attributes`, but under each option's `key`; "" means any
     * value fits.
     */
    values: Record<string, string>;
    buyable: boolean;
    json: Record<string, unknown>;
  }[];
}

/**
 * Gives 2 to 4 options with 1 to 8 terms each, and 0 to 300 variations. `next` must stay below 1,
 * or an index could run past the terms: with 8 terms, 0.99 picks index 7. Adding or moving a draw
 * changes all data generated after it.
 */
function randomProduct(next: () => number): Reference {
  const count = 2 + Math.floor(next() * 3);
  const options: Option[] = Array.from({ length: count }, (_, i) => {
    const global = next() < 0.5;
    const termCount = 1 + Math.floor(next() * 8);
    const terms = Array.from({ length: termCount }, (_, t) =>
      global
        ? { slug: `v${i}-${t}`, name: `Value ${i}.${t}` }
        : { slug: `Term ${t}`, name: `Term ${t}` },
    );
    return global
      ? {
          key: `pa-opt${i}`,
          name: `Option ${i}`,
          global,
          variationName: `attribute_pa_opt${i}`,
          cartName: `pa_opt${i}`,
          terms,
        }
      : {
          key: `custom-${i}`,
          name: `Custom ${i}`,
          global,
          variationName: `attribute_custom_${i}`,
          cartName: `Custom ${i}`,
          terms,
        };
  });
  const total = Math.floor(next() * 301);
  const variations = Array.from({ length: total }, (_, id) => {
    const values: Record<string, string> = {};
    const attributes: Record<string, string> = {};
    for (const option of options) {
      const value =
        next() < 0.15 ? '' : option.terms[Math.floor(next() * option.terms.length)].slug;
      values[option.key] = value;
      attributes[option.variationName] = value;
    }
    const inStock = next() < 0.7;
    const purchasable = next() < 0.9;
    return {
      id,
      values,
      buyable: inStock && purchasable,
      json: { id, attributes, in_stock: inStock, purchasable },
    };
  });
  return { options, variations };
}

/**
 * Only chosen keys are compared, so an empty choice fits every variation, and a variation's empty
 * or absent value fits every choice.
 */
function refFits(values: Record<string, string>, choice: Map<string, string>): boolean {
  for (const [key, value] of choice)
    if (values[key] !== '' && values[key] !== undefined && values[key] !== value) return false;
  return true;
}

describe('ProductOptions against the reference', () => {
  it('agrees on available, selected, complete, missing and cartAttributes for random products', () => {
    const next = seededRandom(20261219);
    for (let round = 0; round < 150; round++) {
      const ref = randomProduct(next);
      const attributes = ref.options.map((o) =>
        o.global
          ? { taxonomy: o.cartName, name: o.name, terms: o.terms }
          : { name: o.name, taxonomy: null, terms: o.terms },
      );
      const options = new ProductOptions(
        product(),
        ref.variations.map((v) => v.json),
        attributes,
      );
      // Each generated variation names all the options, even where the value is "", so a single
      // variation puts all of them in use and an empty list puts none.
      const used = ref.variations.length > 0 ? ref.options : [];
      expect([...options.optionTerms.keys()]).toEqual(used.map((o) => o.key));

      for (let step = 0; step < 6; step++) {
        // The same `options` object serves all six steps, so an answer left over from earlier
        // choices would show up as a mismatch.
        options.choices.clear();
        const choice = new Map<string, string>();
        for (const option of used) {
          if (next() < 0.6) {
            const value = option.terms[Math.floor(next() * option.terms.length)].slug;
            choice.set(option.key, value);
            options.choices.set(option.key, value);
          }
        }
        for (const option of used) {
          for (const term of option.terms) {
            // The copy leaves `choice` untouched for the next term, and `set` overwrites any value
            // already chosen for this option.
            const widened = new Map(choice).set(option.key, term.slug);
            const expected = ref.variations.some((v) => v.buyable && refFits(v.values, widened));
            expect(options.available(option.key, term.slug)).toBe(expected);
          }
        }
        // The length check is needed because `every` is true for an empty list.
        const complete = used.length > 0 && used.every((o) => choice.has(o.key));
        expect(options.complete).toBe(complete);
        const match = complete
          ? ref.variations.find((v) => v.buyable && refFits(v.values, choice))
          : undefined;
        // Ids start at 0, so `??` is used: `||` would turn a match with variation 0 into null.
        expect(options.selected?.id ?? null).toBe(match?.id ?? null);
        expect(options.missing).toBe(
          used
            .filter((o) => !choice.has(o.key))
            .map((o) => o.name.toLowerCase())
            .join(' & '),
        );
        // The expected list follows insertion order, which here is option order because the loop
        // above fills both maps that way.
        expect(options.cartAttributes).toEqual(
          [...choice].map(([key, value]) => {
            const option = used.find((o) => o.key === key)!;
            return {
              attribute: option.cartName,
              value: option.global ? value : option.terms.find((t) => t.slug === value)!.name,
            };
          }),
        );
      }
    }
  });
});
