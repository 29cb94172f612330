/** The You tab: an invitation to sign in, or the customer's greeting and account tasks. */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readCustomer } from '@/core/readers/customer';
import type { Store } from '@/core/store';
import { AsyncButton } from '@/design/buttons';
import { Eyebrow, ThemedText } from '@/design/text';
import { openPage } from '@/navigation/page-moves';
import { useGuarded } from '../common/guarded';
import { Icon, type IconName } from '@/design/icons';
import { listRow, listRowText } from '@/design/layout';
import { editorial, useAppTheme, useBrand } from '@/design/theme';
import type { AccountFormKind, RootStackParamList } from '@/navigation/routes';
import { useStore } from '@/app/use-store';

import { AboutBox } from './about-box';
import { signOut } from './sign-out';

/**
 * Ties `useNavigation` to the app's route list, so the object handed to `openPage` carries the
 * known page names and their parameters.
 */
type Navigation = StackNavigationProp<RootStackParamList>;

/**
 * These names match the fields of a `TASKS` entry, so an entry can be spread straight into the
 * row. The spread also hands over `opens`, which the row ignores; the caller turns it into
 * `onPress`.
 */
interface RowProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/** One account row: icon, semi-bold title over a muted subtitle, a chevron, a bottom border. */
function AccountRow({ icon, title, subtitle, onPress }: RowProps) {
  const brand = useBrand();
  // The style is a function because the pressed state comes from `Pressable`. The dimming style
  // sits last so it applies over the row's base style, and a null entry adds nothing.
  return (
    // Named by its own visible words (title, then subtitle), so what is read is what is shown.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        listRow,
        { borderBottomColor: brand.line },
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name={icon} color={brand.ink} size={24} />
      <View style={listRowText}>
        <ThemedText role="bodyLarge" weight="600">
          {title}
        </ThemedText>
        <ThemedText role="bodySmall" color={brand.muted}>
          {subtitle}
        </ThemedText>
      </View>
      <Icon name="chevronRight" color={brand.muted} size={22} />
    </Pressable>
  );
}

/**
 * The rows a signed-in customer sees, in this order. The title doubles as the React key, so two
 * entries must not share one.
 */
const TASKS: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Holds either a page name, such as 'Orders', or a form kind, such as 'password'. `open` tells
   * them apart by listing the page names, so a new page added here must be added there too, or it
   * would be sent to the account form as a form kind.
   */
  opens: keyof RootStackParamList | AccountFormKind;
}[] = [
  {
    icon: 'place',
    title: 'Your addresses',
    subtitle: 'Keep the details close',
    opens: 'AddressBook',
  },
  {
    icon: 'download',
    title: 'Your downloads',
    subtitle: 'Files from your purchases',
    opens: 'Downloads',
  },
  {
    icon: 'parcel',
    title: 'Your orders',
    subtitle: 'Track the good things coming your way',
    opens: 'Orders',
  },
  { icon: 'person', title: 'Personal details', subtitle: 'A little more you', opens: 'personal' },
  {
    icon: 'lock',
    title: 'Change password',
    subtitle: 'Keep your account secure',
    opens: 'password',
  },
  {
    icon: 'atSign',
    title: 'Change email',
    subtitle: 'Confirm your new address by email',
    opens: 'email',
  },
  {
    icon: 'envelopeOpen',
    title: 'Verify new email',
    subtitle: 'Enter your confirmation code',
    opens: 'verifyEmail',
  },
];

/** The greeting's name: the first name, or "you" when there is none. */
export function greetingName(customer: unknown): string {
  // Takes an unknown value because the reader does the checking. With first name 'Ana' the heading
  // reads "Hello, Ana."; with an empty one it reads "Hello, you."
  const first = readCustomer(customer).firstName;
  return first === '' ? 'you' : first;
}

/**
 * Draws both states of the tab from `store.signedIn`. The signed-in view adds the task rows,
 * sign-out and the deletion request, while the signed-out view adds the button to the sign-in
 * page. The "About this app" row stays in both.
 */
export function AccountScreen({ store }: { store: Store }) {
  // The result is not used: the code below reads `signedIn` and `customer` directly from the store
  // on each render.
  useStore(store);
  const theme = useAppTheme();
  const brand = useBrand();
  const navigation = useNavigation<Navigation>();
  const guarded = useGuarded();
  // Kept here because two children share it: the "About" row sets it and the box's `onClose`
  // clears it.
  const [about, setAbout] = useState(false);
  // Read once per render, so the heading, the rows and the sign-out block agree on the same state.
  const signedIn = store.signedIn;

  // 'Orders' opens the Orders page itself, while 'password' opens AccountForm with `form:
  // 'password'`. The cast is needed because ruling out three page names still leaves the other
  // route names in the type.
  const open = (target: (typeof TASKS)[number]['opens']) => {
    if (target === 'AddressBook' || target === 'Downloads' || target === 'Orders')
      openPage(navigation, target);
    else openPage(navigation, 'AccountForm', { form: target as AccountFormKind });
  };

  // Sign-out runs inside `guarded`, and `void` drops its result because `onPress` has no use for
  // it. The deletion request opens the same AccountForm page as the task forms but is kept out of
  // `TASKS`, so it appears as a quiet link under the sign-out button.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="account-screen">
      <Eyebrow text="YOUR LITTLE CORNER" />
      <Text accessibilityRole="header" style={editorial(theme, 43)}>
        {signedIn ? `Hello, ${greetingName(store.customer)}.` : 'Make yourself\nat home.'}
      </Text>
      <ThemedText role="bodyLarge" color={brand.muted}>
        {signedIn
          ? readCustomer(store.customer).email
          : 'Your favorites, your orders, your everyday essentials. All in one place.'}
      </ThemedText>
      {!signedIn ? (
        <View style={styles.gap}>
          <AsyncButton
            label="Sign in or create an account"
            icon="arrowForward"
            onPressed={() => openPage(navigation, 'Auth', {})}
          />
        </View>
      ) : null}
      <View style={styles.rows}>
        {signedIn
          ? TASKS.map((task) => (
              <AccountRow key={task.title} {...task} onPress={() => open(task.opens)} />
            ))
          : null}
        <AccountRow
          icon="info"
          title="About this app"
          subtitle="KorvoApp"
          onPress={() => setAbout(true)}
        />
      </View>
      {signedIn ? (
        <View style={styles.signOut}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void guarded(() => signOut(store, navigation))}
            style={[styles.outlined, theme.components.outlinedButton.container]}
          >
            <ThemedText role="titleMedium">Sign out</ThemedText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => openPage(navigation, 'AccountForm', { form: 'deletion' })}
            style={styles.textButton}
          >
            <ThemedText role="bodySmall" color={brand.muted}>
              Request account deletion
            </ThemedText>
          </Pressable>
        </View>
      ) : null}
      <ThemedText role="labelSmall" color={brand.muted} style={styles.footer}>
        CONSIDERED IN EVERY DETAIL.
      </ThemedText>
      <AboutBox visible={about} onClose={() => setAbout(false)} />
    </ScrollView>
  );
}

/**
 * `outlined` only centres the label; the theme's container style follows it in the array and wins
 * where both set a property. `minHeight` 44 keeps the small deletion link tall enough to tap
 * comfortably.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 40, gap: 14 },
  gap: { marginTop: 8 },
  rows: { marginTop: 12 },
  pressed: { opacity: 0.7 },
  signOut: { marginTop: 16, gap: 6 },
  outlined: { alignItems: 'center', justifyContent: 'center' },
  textButton: {
    alignSelf: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  footer: { textAlign: 'center', marginTop: 24 },
});
