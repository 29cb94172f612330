/**
 * The reference `bench:start` measures the app against: the smallest react-native-web page
 * that draws the home's first screen from the same answers (the bootstrap, the home layout,
 * the categories and the first rail's products), with the same faces and pictures. It has
 * no store, navigation, theme or error handling: what is left is the floor of any
 * react-native-web app on this page.
 */
import React, { useEffect, useState } from 'react';
import { AppRegistry, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

/**
 * Values are unknown, so each read has to narrow or convert before use.
 */
type Json = Record<string, unknown>;

/**
 * Requests go to the origin that served the page. The HTTP status is not looked at: an error
 * answer with a JSON body resolves like any other, and a body that isn't JSON rejects.
 */
const api = (path: string): Promise<unknown> =>
  fetch(`${location.origin}/wp-json/${path}`).then((answer) => answer.json());

/**
 * Anything but an array becomes an empty list, so callers can map or search without a check. The
 * cast covers the elements too, which are not inspected.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
/**
 * Null, undefined and primitives give undefined instead of throwing, which lets calls nest: a
 * missing store simply makes its name undefined.
 */
const field = (value: unknown, key: string): unknown =>
  value && typeof value === 'object' ? (value as Json)[key] : undefined;
/**
 * Removes tags but leaves entities as they are: "<b>Linen</b> shirt" becomes "Linen shirt". A
 * value that isn't a string draws as empty text.
 */
const words = (value: unknown): string =>
  typeof value === 'string' ? value.replace(/<[^>]*>/g, '') : '';

/**
 * A null banner or rail means the home layout had no matching section; without a rail, products is
 * empty.
 */
interface Screen {
  name: string;
  banner: Json | null;
  categories: Json[];
  rail: Json | null;
  products: Json[];
}

/**
 * Works in two rounds, because the rail's products can only be asked for once the home layout has
 * named their ids. One rejected request rejects the whole load.
 */
async function load(): Promise<Screen> {
  const [bootstrap, home, categories] = await Promise.all([
    api('korvoapp/v1/bootstrap'),
    api('korvoapp/v1/home'),
    api('wc/store/v1/products/categories?per_page=100&hide_empty=true'),
    api('wc/store/v1/products?per_page=12'),
  ]);
  const sections = list(field(home, 'sections'));
  const banner = sections.find((s) => s.type === 'banner') ?? null;
  // Only an explicit false turns a rail off; one without the enabled key still counts. The first
  // match wins.
  const rail = sections.find((s) => s.type === 'product_rail' && s.enabled !== false) ?? null;
  // The ids may be plain numbers despite the Json type, hence String before they are joined.
  const ids = list(field(rail, 'product_ids')).map(String);
  // With no ids the request is skipped. Otherwise the page size follows the id count: ids 12 and 7
  // ask for include=12,7&per_page=2.
  const products = ids.length
    ? list(await api(`wc/store/v1/products?include=${ids.join(',')}&per_page=${ids.length}`))
    : [];
  return {
    name: words(field(field(bootstrap, 'store'), 'name')),
    banner,
    categories: list(categories),
    rail,
    products,
  };
}

/**
 * The amount arrives in minor units: price "1999" with a minor unit of 2 is divided by 100 and
 * drawn as 19.99 after the symbol, while a minor unit of 0 leaves 1999. Missing fields fall back
 * to 0 and two decimals.
 */
function price(product: Json): string {
  const prices = field(product, 'prices');
  const minor = Number(field(prices, 'currency_minor_unit') ?? 2);
  const amount = Number(field(prices, 'price') ?? 0) / 10 ** minor;
  return `${words(field(prices, 'currency_symbol'))}${amount.toFixed(minor)}`;
}

function Card({ product, width }: { product: Json; width: number }) {
  const image = field(list(field(product, 'images'))[0], 'src');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`View ${words(product.name)}`}>
      <View style={{ width }}>
        <Image
          source={{ uri: typeof image === 'string' ? image : '' }}
          style={{ width, height: width / 0.84, borderRadius: 18 }}
        />
        <Text style={styles.name} numberOfLines={2}>
          {words(product.name)}
        </Text>
        <Text style={styles.price}>{price(product)}</Text>
      </View>
    </Pressable>
  );
}

function Home() {
  const [screen, setScreen] = useState<Screen | null>(null);
  // The empty dependency list loads once, on mount.
  useEffect(() => {
    void load().then(setScreen);
  }, []);
  if (!screen) return null;
  const width = Math.min(560, window.innerWidth);
  // A card takes 64% of the width, held between 180 and 290: a 390 window gives 249.6, and the 560
  // cap would give 358.4, so 290.
  const card = Math.min(290, Math.max(180, width * 0.64));
  const image = field(screen.banner, 'image');
  // The 40 taken from the banner's width is its two 20 side margins, so at 390 it is 350 wide and
  // about 343 high. Only the first three products get a card.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.wordmark}>{screen.name}</Text>
      {screen.banner ? (
        <View style={[styles.banner, { height: (width - 40) / 1.02 }]}>
          <Image
            source={{ uri: typeof image === 'string' ? image : '' }}
            style={StyleSheet.absoluteFill}
          />
          <Text style={styles.headline}>{words(screen.banner.title)}</Text>
        </View>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {screen.categories.map((category) => (
          <Text key={String(category.id)} style={styles.chip}>
            {words(category.name)}
          </Text>
        ))}
      </ScrollView>
      <Text style={styles.title}>{words(field(screen.rail, 'title'))}</Text>
      <ScrollView horizontal contentContainerStyle={styles.rail}>
        {screen.products.slice(0, 3).map((product) => (
          <Card key={String(product.id)} product={product} width={card} />
        ))}
      </ScrollView>
    </ScrollView>
  );
}

/**
 * The banner's hidden overflow clips its absolutely placed image to the rounded corners, and
 * flex-end sets the headline at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F4EE' },
  content: { gap: 28, paddingVertical: 12 },
  wordmark: { fontFamily: 'DMSans_600SemiBold', fontSize: 21, paddingHorizontal: 20 },
  banner: {
    marginHorizontal: 20,
    borderRadius: 28,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  headline: { fontFamily: 'Cormorant_400Regular', fontSize: 46, color: '#FFFFFF', padding: 24 },
  chip: { fontFamily: 'DMSans_500Medium', fontSize: 14, marginLeft: 20, padding: 10 },
  title: { fontFamily: 'Cormorant_400Regular', fontSize: 34, paddingHorizontal: 24 },
  rail: { paddingHorizontal: 24, gap: 16 },
  name: { fontFamily: 'DMSans_600SemiBold', fontSize: 15, marginTop: 10 },
  price: { fontFamily: 'DMSans_400Regular', fontSize: 13 },
});

// Registration must come first, since runApplication looks the component up by this same name.
AppRegistry.registerComponent('Reference', () => Home);
AppRegistry.runApplication('Reference', { rootTag: document.getElementById('root') });
