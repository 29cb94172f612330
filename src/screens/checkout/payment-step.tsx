/** The payment step: what will be ordered, how to pay, a note, the terms and the shop's links. */
import ExpoCheckbox from 'expo-checkbox';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { cartLines, chosenRates } from '@/core/readers/cart';
import { policyLinks } from '@/core/readers/checkout-options';
import { TextButton } from '@/design/buttons';
import { Eyebrow, ThemedText } from '@/design/text';
import { Photo } from '@/design/photos';
import { useGuarded } from '../common/guarded';
import { CheckoutChoice, CommerceCard, CommerceNotice, OrderTotals } from '@/design/commerce';
import { Icon } from '@/design/icons';
import { resolved, useAppTheme, useBrand } from '@/design/theme';
import { openWebLink } from '@/platform/web-links';
import { onWeb } from '@/platform/flags';

import { _AddressSummary } from './address-step';
import type { CheckoutController } from './controller';
import { _StepEntrance } from './progress';
import { hasUnofferedMethods, lineDetail, methodChoice } from './order-model';
import { useSummaryBeside } from './summary-beside';

/**
 * Used for both the field's limit and the counter, so the two can't disagree. The counter uses the
 * string's `length`, by which many emoji count as two or more.
 */
export const NOTE_LIMIT = 2000;
/**
 * Serves as the visible text, the checkbox's accessibility label and, on the web, the input's
 * `aria-label`, so what is read out matches what is seen.
 */
export const TERMS_TEXT = 'I agree to the store’s terms and conditions.';

/**
 * `working` is true while checkout is busy. The parts below then lock whatever would change the
 * order, so that what is on screen stays what was sent.
 */
interface StepProps {
  controller: CheckoutController;
  working: boolean;
}

/**
 * Lists the chosen rates by name, keyed by position because two packages can have the same rate.
 * Change goes to step 1, which is Delivery, since steps count from 0.
 */
function DeliveryCard({ controller, working }: StepProps) {
  const brand = useBrand();
  return (
    <CommerceCard>
      <View style={styles.row}>
        <Icon name="truck" color={brand.ink} size={22} />
        <View style={styles.grow}>
          <Eyebrow text="YOUR DELIVERY" />
          {chosenRates(controller.store.cart).map((name, index) => (
            <ThemedText key={index} role="bodyMedium">
              {name}
            </ThemedText>
          ))}
        </View>
        <TextButton
          label="Change"
          accessibilityLabel="Change delivery"
          disabled={working}
          onPress={() => controller.go(1)}
        />
      </View>
    </CommerceCard>
  );
}

/**
 * Takes no `working` because nothing in it can be pressed. `estimate` is handed straight to the
 * totals and leaves the lines as they are.
 */
function OrderLines({
  controller,
  estimate = false,
}: {
  controller: CheckoutController;
  /** Totals before the delivery is known (the summary beside the address step). */
  estimate?: boolean;
}) {
  const brand = useBrand();
  const { store } = controller;
  // Comes from the store and not from the number of rows below: lines of 2 and 1 read "3 items"
  // over two rows. Just 1 takes the singular, so 0 reads "0 items".
  const count = store.count;
  return (
    <CommerceCard>
      <View style={styles.lines}>
        <View style={styles.row}>
          <Eyebrow text="YOUR GOOD FINDS" style={styles.grow} />
          <ThemedText role="bodySmall" color={brand.muted}>
            {`${count} ${count === 1 ? 'item' : 'items'}`}
          </ThemedText>
        </View>
        {cartLines(store.cart).map((item, index) => {
          return (
            <View key={index} style={styles.row}>
              <Photo
                src={item.image}
                fit="cover"
                style={styles.thumb}
                accessibilityLabel={item.name}
              />
              <View style={styles.grow}>
                <ThemedText role="bodyMedium" weight="600">
                  {item.name}
                </ThemedText>
                <ThemedText role="bodySmall" color={brand.muted}>
                  {lineDetail(item)}
                </ThemedText>
              </View>
            </View>
          );
        })}
        <View style={[styles.divider, { backgroundColor: brand.line }]} />
        <OrderTotals store={store} estimate={estimate} />
      </View>
    </CommerceCard>
  );
}

/**
 * Whether the tile is open is kept here, but the text lives in the controller, so closing the tile
 * doesn't lose the note. The body is mounted anew at each opening, which is why its entrance plays
 * again. While checkout works the tile can still be opened to read the note, but the field can't
 * be edited.
 */
function NoteTile({ controller, working }: StepProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const [open, setOpen] = useState(false);
  return (
    <CommerceCard padding={0}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.tile}
      >
        <ThemedText role="titleMedium" style={styles.grow}>
          Add a note for the store
        </ThemedText>
        <Icon name={open ? 'expandLess' : 'expandMore'} color={brand.ink} size={22} />
      </Pressable>
      {open ? (
        <_StepEntrance>
          <View style={styles.tileBody}>
            <ThemedText role="labelMedium" color={brand.muted}>
              Order note (optional)
            </ThemedText>
            <TextInput
              value={controller.note}
              onChangeText={(note) => controller.setNote(note)}
              multiline
              numberOfLines={3}
              maxLength={NOTE_LIMIT}
              editable={!working}
              accessibilityLabel="Order note (optional)"
              style={[
                resolved(theme.text.bodyLarge),
                styles.note,
                { borderColor: brand.line, color: brand.ink },
              ]}
            />
            <ThemedText role="bodySmall" color={brand.muted} style={styles.counter}>
              {`${controller.note.length}/${NOTE_LIMIT}`}
            </ThemedText>
          </View>
        </_StepEntrance>
      ) : null}
    </CommerceCard>
  );
}

/** The terms box; on the web its input is named by the text beside it. */
function TermsRow({ controller, working }: StepProps) {
  const brand = useBrand();
  const box = useRef<View>(null);
  // On the web the ref holds a DOM element, and the checkbox's real input sits somewhere inside
  // it, so the name is set on that input directly. There is no dependency list on purpose: the
  // effect runs after each render and so names the input again if it was replaced. The optional
  // calls cover a missing node or input.
  useEffect(() => {
    if (!onWeb) return;
    const node = box.current as unknown as { querySelector?: (s: string) => Element | null };
    node?.querySelector?.('input')?.setAttribute('aria-label', TERMS_TEXT);
  });
  // The text has no disabled state of its own, so the check for `working` has to be made here. The
  // text is hidden from screen readers, because the box already carries the same words and would
  // otherwise be read twice.
  const toggle = () => {
    if (!working) controller.setTerms(!controller.termsAgreed);
  };
  return (
    <View style={styles.termsRow}>
      <View ref={box}>
        <ExpoCheckbox
          value={controller.termsAgreed}
          onValueChange={(value) => controller.setTerms(value)}
          disabled={working}
          color={brand.ink}
          accessibilityLabel={TERMS_TEXT}
          style={styles.checkbox}
        />
      </View>
      <Text onPress={toggle} accessible={false} importantForAccessibility="no" style={styles.grow}>
        <ThemedText role="bodyMedium">{TERMS_TEXT}</ThemedText>
      </Text>
    </View>
  );
}

/**
 * A null address means there is no such link. With neither, the whole row is left out, so the
 * step's column doesn't get an empty child with a gap around it. Opening goes through `guarded`
 * and `openWebLink`, which decides whether the address may be opened.
 */
function Links({ options, working }: { options: unknown; working: boolean }) {
  const guarded = useGuarded();
  const { terms, privacy } = policyLinks(options);
  const links: [string, string][] = [];
  if (terms !== null) links.push(['Terms & conditions', terms]);
  if (privacy !== null) links.push(['Privacy policy', privacy]);
  if (links.length === 0) return null;
  return (
    <View style={styles.links}>
      {links.map(([label, url]) => (
        <TextButton
          key={label}
          label={label}
          disabled={working}
          onPress={() => void guarded(() => openWebLink(url))}
        />
      ))}
    </View>
  );
}

/**
 * Puts the step together from top to bottom: address, delivery, methods, order, note, terms and
 * links. It keeps no state of its own; choices go to the controller and come back through it on
 * the next render.
 */
function Payment({ controller, working }: StepProps) {
  const { checkoutOptions, store } = controller;
  // When the summary stands beside the step it already shows the order, so the lines are left out
  // here to avoid listing them twice.
  const beside = useSummaryBeside();
  // `map` also hands over the index and the array, so an optional second parameter on
  // `methodChoice` would be filled with the index. An empty list brings up the warning below, and
  // the notice about the mobile app is decided separately, so both can show at once.
  const offered = controller.offered.map(methodChoice);
  return (
    <View style={styles.step}>
      <_AddressSummary controller={controller} working={working} />
      {store.cart.needs_shipping === true ? (
        <DeliveryCard controller={controller} working={working} />
      ) : null}
      <Eyebrow text="HOW WOULD YOU LIKE TO PAY?" />
      {offered.length > 0 ? (
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel="Payment method"
          style={styles.choices}
        >
          {offered.map((method) => (
            <CheckoutChoice
              key={method.id}
              selected={method.id === controller.selectedPayment}
              enabled={!working}
              title={method.title}
              detail={method.subtitle}
              icon={method.icon}
              onTap={() => controller.choosePayment(method.id)}
            />
          ))}
        </View>
      ) : (
        <CommerceNotice
          warning
          icon="info"
          message="No supported payment method is available on this device. Contact the store for help."
        />
      )}
      {hasUnofferedMethods(checkoutOptions, controller.completes) ? (
        <CommerceNotice
          icon="smartphone"
          message="Some payment options are available in the mobile app."
        />
      ) : null}
      {beside ? null : <OrderLines controller={controller} />}
      <NoteTile controller={controller} working={working} />
      {controller.termsRequired ? <TermsRow controller={controller} working={working} /> : null}
      <Links options={checkoutOptions} working={working} />
    </View>
  );
}

// The names the rest of the checkout knows these parts by.
export const _Payment = Payment;
/**
 * The optional `estimate` is there for use outside this step, where the delivery isn't settled
 * yet; the payment step leaves it at false.
 */
export const _OrderLines = OrderLines;

/**
 * `grow` takes up the free width of a row, which pushes the button, count or arrow after it to the
 * far end. The note field's background is fixed white while its text uses the brand's ink, so that
 * ink has to stay readable on white.
 */
const styles = StyleSheet.create({
  step: { gap: 16 },
  choices: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  lines: { gap: 12 },
  thumb: { width: 52, height: 52, borderRadius: 12 },
  divider: { height: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 18, minHeight: 56 },
  tileBody: { paddingHorizontal: 18, paddingBottom: 18, gap: 6 },
  note: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 96,
    textAlignVertical: 'top',
    backgroundColor: '#FFFFFF',
  },
  counter: { textAlign: 'right' },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4 },
  checkbox: { width: 22, height: 22, borderRadius: 6 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
