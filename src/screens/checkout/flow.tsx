/**
 * The checkout page: the gates before the steps (sign-in, an empty bag, a
 * saved checkout), the step headers and progress, the steps themselves and
 * the purchase bar.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { deliveryUnavailable } from '@/core/readers/cart';
import { pendingExpectedTotal, pendingPaymentMethod } from '@/core/readers/pending';
import type { Store } from '@/core/store';
import { AsyncButton } from '@/design/buttons';
import { EmptyState } from '@/design/empty-state';
import { Eyebrow, ThemedText } from '@/design/text';
import { backToFirstPage, openPage, replacePage } from '@/navigation/page-moves';
import {
  CommerceCard,
  CommerceFooter,
  CommerceNotice,
  type CommerceFooterProps,
  NO_AMOUNT,
  useCommerceMotion,
} from '@/design/commerce';
import { useSidePanel } from '@/design/side-by-side';
import { editorial, useAppTheme, useBrand } from '@/design/theme';
import { ProgressBar } from '@/design/progress';
import { useAppStore } from '@/app/store-context';

import { FormRegistry, _AddressForm } from './address-step';
import { CheckoutController } from './controller';
import { _Delivery } from './delivery-step';
import { cartMoney, paymentName } from './order-model';
import { type Navigation, Frame } from './page-frame';
import { _OrderLines, _Payment } from './payment-step';
import { _CheckoutProgress, _StepEntrance } from './progress';
import { SummaryBeside } from './summary-beside';
import { signInParams } from '@/navigation/sign-in-follow-up';
import { onWeb } from '@/platform/flags';

/**
 * Indexed by controller.step, so the order is fixed: 0 is the address, 1 delivery and 2 payment.
 * An index past 2 gives undefined and StepHeader would throw on reading it; readProgress clamps a
 * kept step to 0–2 for the same range. The line breaks inside the titles are drawn as they stand.
 */
const HEADERS = [
  {
    eyebrow: 'A PLACE FOR YOUR GOOD FINDS',
    title: 'Where should\nit go?',
    subtitle: 'A few details, then we’ll take it from here.',
  },
  {
    eyebrow: 'THE JOURNEY HOME',
    title: 'Your way,\nto your door.',
    subtitle: 'Choose the delivery option that suits you.',
  },
  {
    eyebrow: 'ONE LAST LITTLE DETAIL',
    title: 'Make it\nyours.',
    subtitle: 'Review your finds and choose how to pay.',
  },
] as const;

/**
 * Stands in for the HEADERS entry while a saved checkout is being resumed, whatever
 * controller.step holds.
 */
const RESUME_HEADER = {
  eyebrow: 'SAVED CHECKOUT',
  title: 'Right where you left off.',
  subtitle: 'Your original request is saved. Resume it before starting another order.',
};

/** The checkout page of the navigation stack. */
export function CheckoutPage() {
  const store = useAppStore();
  const navigation = useNavigation<Navigation>();
  // CheckoutScreen builds its controller on its first render and starts it on mount, so it must
  // not mount before the store has loaded. If loading became true again, this branch would unmount
  // the screen and its cleanup would close the controller.
  if (store.loading) {
    return (
      <Frame navigation={navigation}>
        <View style={styles.centered}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      </Frame>
    );
  }
  return <CheckoutScreen store={store} navigation={navigation} />;
}

function StepHeader({ header }: { header: { eyebrow: string; title: string; subtitle: string } }) {
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <View style={styles.header}>
      <Eyebrow text={header.eyebrow} />
      <Text accessibilityRole="header" style={editorial(theme, 37)}>
        {header.title}
      </Text>
      <ThemedText role="bodyLarge" color={brand.muted}>
        {header.subtitle}
      </ThemedText>
    </View>
  );
}

/** An underlined text button of the page. */
function TextAction({
  label,
  disabled,
  onPress,
  style,
}: {
  label: string;
  /**
   * Set both on the press handling and as aria-disabled, so assistive technology hears the same
   * state that the dimmed label shows.
   */
  disabled: boolean;
  onPress: () => void;
  style: ViewStyle;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[style, disabled ? styles.dim : null]}
    >
      <ThemedText role="labelLarge" style={styles.underlined}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * Drawn in place of the step while controller.resuming holds. Its two ways out are off while
 * controller.working is true, the same flag that turns off the purchase bar, so neither can be
 * started here on top of running work.
 */
function ResumePanel({ controller, amount }: { controller: CheckoutController; amount: string }) {
  const theme = useAppTheme();
  // Read from the saved request and not from controller.selectedPayment, because resuming repeats
  // the original choice. An id that paymentName does not know is shown as "Saved payment method".
  const method = pendingPaymentMethod(controller.store.pendingCheckout);
  return (
    <View style={styles.steps}>
      <CommerceNotice
        icon="restore"
        message="Resuming reuses your original checkout request, including its payment method and total."
      />
      <CommerceCard>
        <View style={styles.resumeCard}>
          <Eyebrow text="ORIGINAL CHECKOUT" />
          <ThemedText role="titleMedium" weight="600">
            {paymentName(method)}
          </ThemedText>
          <Text style={editorial(theme, 32)}>{amount}</Text>
        </View>
      </CommerceCard>
      <TextAction
        label="Choose another way to pay"
        disabled={controller.working}
        onPress={() => void controller.chooseAnotherWay()}
        style={styles.cancel}
      />
      <TextAction
        label="Cancel pending checkout"
        disabled={controller.working}
        onPress={() => void controller.cancelPending()}
        style={styles.cancel}
      />
    </View>
  );
}

export const TERMS_NOTE = 'Agree to the store’s terms above to place your order.';

export const CONFIRMING_NOTE = 'Payment approved. Confirming it with the store…';

/** What the purchase bar says and does for the page's mode. */
function footerFor(controller: CheckoutController, amount: string): CommerceFooterProps {
  // The mode's bar is built first, and the confirming state then replaces just its label and note.
  // Caption, icon, amount, busy and onPressed stay as the mode set them.
  const bar = modeFooter(controller, amount);
  // Between the card or wallet step and the shop's answer, the bar says what it waits for.
  return controller.busy && controller.store.confirmingPayment
    ? { ...bar, label: 'Confirming payment', note: CONFIRMING_NOTE }
    : bar;
}

/**
 * The order of the checks matters: resuming is tested first because it overrides the step, then
 * steps 0 and 1 share one shape, and what is left is the payment step. Each result is a snapshot
 * of the controller at render time, so the bar changes only when the screen draws again.
 */
function modeFooter(controller: CheckoutController, amount: string): CommerceFooterProps {
  const working = controller.working;
  // A null handler is what turns the bar off, here while work is running or the controller says
  // the shopper cannot continue. The promise is discarded, so a failure has to reach the page
  // through controller state such as checkoutError, not through this call.
  const press = (action: () => Promise<void>) =>
    working || !controller.canContinue ? null : () => void action();
  const pay = () => controller.pay();
  const next = () => controller.next();
  if (controller.resuming) {
    return {
      caption: 'ORIGINAL TOTAL',
      label: 'Resume original checkout',
      icon: 'restore',
      amount,
      busy: working,
      onPressed: press(pay),
    };
  }
  // At step 0 the delivery choice still lies ahead, so the total is called an estimate. At step 1
  // the caption is "ORDER TOTAL" and the label "Continue to payment".
  if (controller.step < 2) {
    return {
      caption: controller.step === 0 ? 'ESTIMATED TOTAL' : 'ORDER TOTAL',
      label: controller.step === 0 ? 'Continue to delivery' : 'Continue to payment',
      icon: 'arrowForward',
      amount,
      busy: working,
      onPressed: press(next),
    };
  }
  const cash = controller.selectedPayment === 'cod';
  // The terms box may be far above: a bar disabled only for it says so.
  const awaitingTerms = controller.termsRequired && !controller.termsAgreed;
  // The note has one line, or two while required terms are not agreed. For "cod" with terms
  // outstanding it reads "Pay on delivery. No online payment now." followed by TERMS_NOTE on its
  // own line. When terms are not required, termsAgreed has no effect on it.
  return {
    caption: 'ORDER TOTAL',
    label: cash ? 'Place order' : 'Pay securely',
    note: `${cash ? 'Pay on delivery. No online payment now.' : 'Complete payment with your selected provider.'}${awaitingTerms ? `\n${TERMS_NOTE}` : ''}`,
    icon: 'lock',
    amount,
    busy: working,
    onPressed: press(pay),
  };
}

/**
 * A new failure is brought to where the shopper looks, wherever the list was
 * scrolled (the payment step is long): the list scrolls to the message, focus
 * moves to it and it is announced.
 */
function useFailureInView(
  message: string | null,
  notice: React.RefObject<View | null>,
  content: React.RefObject<View | null>,
  scroll: React.RefObject<ScrollView | null>,
) {
  // Runs after the commit, when the notice for a new message is already mounted and its ref is
  // set. It depends on the message text, so the same failure twice in a row is brought into view
  // again only if the message was null in between.
  useEffect(() => {
    if (message === null) return;
    const box = notice.current;
    const inner = content.current;
    if (box && inner) {
      // The offset is measured against the content column, not the screen, so it does not depend
      // on the current scroll position. A notice at y 400 scrolls to 384, which leaves some space
      // above it; one at y 10 would give -6 and is held at 0.
      box.measureLayout(inner, (_x, y) => {
        scroll.current?.scrollTo({ y: Math.max(0, y - 16), animated: false });
      });
    }
    // The notice has tabIndex -1, so on the web it can take focus from code without joining the
    // tab order. preventScroll keeps the browser from adding its own scroll to the one requested
    // above. Elsewhere the message is announced instead.
    if (onWeb) {
      (box as unknown as { focus?: (options: { preventScroll: boolean }) => void } | null)?.focus?.(
        {
          preventScroll: true,
        },
      );
    } else {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [message, notice, content, scroll]);
}

/**
 * Holds the controller, the refs and the wiring between them, and draws whichever gate or step the
 * controller's state calls for. The hooks all stand above the gate returns, because React needs
 * the same hooks on every render while the gates come and go.
 */
export function CheckoutScreen({ store, navigation }: { store: Store; navigation: Navigation }) {
  // The count itself is never read. Raising it is how the controller, which is a plain object
  // outside React state, makes this screen draw again after a change.
  const [, setRound] = useState(0);
  // Made once, by the state initializer, and kept for the life of the screen. It holds the store
  // of the first render; a different store prop later would not reach it.
  const [controller] = useState(
    () => new CheckoutController(store, () => setRound((round) => round + 1)),
  );
  const scroll = useRef<ScrollView>(null);
  // On a wide page the order's summary and the step's action stand beside the steps.
  const side = useSidePanel('right', () => 380);
  // The column around the steps, and the reference that both the failure notice and the address
  // fields are measured against before scrolling.
  const content = useRef<View>(null);
  const [form] = useState(() => new FormRegistry());
  // A ref and not state, because the height is needed only at the moment of scrolling and a layout
  // change should not cause a redraw. It is 0 until the first layout.
  const viewport = useRef(0);
  const notice = useRef<View>(null);
  const motion = useCommerceMotion();
  useFailureInView(controller.checkoutError, notice, content, scroll);

  const resuming = controller.resuming;
  const gated = controller.needsAccount || controller.emptyBag;
  // Has to match the branches that draw _AddressForm below: no gate, no resume and step 0. The
  // controller asks for it through addressFormShown.
  const formShown = !gated && !resuming && controller.step === 0;
  // Has no dependency list on purpose of freshness: the handlers close over formShown and motion,
  // so they are attached again after every render. Effects run in the order written, so the first
  // attach comes before controller.start() below. Whatever attach returns serves as the effect's
  // cleanup.
  useEffect(() =>
    controller.attach({
      scrollToTop: () => scroll.current?.scrollTo({ y: 0, animated: false }),
      scrollToField: (key) => {
        // Focus moves first, so it is requested even when the field's box or the column cannot be
        // measured and the scroll is skipped.
        form.focusEntry(key);
        const box = form.boxOf(key);
        const inner = content.current;
        if (!box || !inner) return;
        box.measureLayout(inner, (_x, y) => {
          // Places the field about 15% of the visible height below the top. With a viewport of 800
          // and a field at y 500 the target is 500 - 120 = 380; a field at y 60 would give -60 and
          // is held at 0.
          scroll.current?.scrollTo({
            y: Math.max(0, y - viewport.current * 0.15),
            animated: motion > 0,
          });
        });
      },
      dismissKeyboard: () => Keyboard.dismiss(),
      addressFormShown: () => formShown,
      // The result replaces checkout on the stack instead of going on top of it, so going back
      // does not lead to a finished checkout.
      showOrder: (outcome) => replacePage(navigation, 'OrderResult', outcome),
      openSignIn: (onSignedIn) => openPage(navigation, 'Auth', signInParams(onSignedIn)),
    }),
  );
  // The controller never changes, so this starts it once on mount and closes it when the screen
  // leaves.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  // A gate before the steps: the page's frame around one centred message.
  const gate = (state: React.ComponentProps<typeof EmptyState>) => (
    <Frame navigation={navigation}>
      <View style={styles.centered}>
        <EmptyState {...state} />
      </View>
    </Frame>
  );
  // Tested before the empty bag, so a shopper who meets both conditions is asked to sign in first.
  if (controller.needsAccount) {
    return gate({
      icon: 'person',
      title: 'Welcome back.',
      message: 'This store requires an account to place an order.',
      action: <AsyncButton label="Sign in" onPressed={() => controller.signIn()} />,
    });
  }
  if (controller.emptyBag) {
    return gate({
      icon: 'bag',
      title: 'Your bag is all clear.',
      message: 'Find something you love before checking out.',
      action: <AsyncButton label="Keep exploring" onPressed={() => backToFirstPage(navigation)} />,
    });
  }

  const working = controller.working;
  const expected = pendingExpectedTotal(store.pendingCheckout);
  // A resumed checkout shows the total saved with its request, formatted in the cart's currency,
  // and falls back to the cart's total when none was saved. Otherwise, past step 0, a cart that
  // cannot be delivered shows NO_AMOUNT; at step 0 the cart's total still stands as an estimate.
  const amount =
    resuming && expected !== undefined && expected !== null
      ? cartMoney(store.cart, expected)
      : !resuming && controller.step > 0 && deliveryUnavailable(store.cart)
        ? NO_AMOUNT
        : store.total('total_price');
  // Part of the keys of both entrances below. Going from "1-false" to "2-false" remounts header
  // and content, so the entrance starts anew and local state inside the step is dropped. The
  // controller and the form registry live in this component and survive.
  const identity = `${controller.step}-${resuming}`;
  const header = resuming ? RESUME_HEADER : HEADERS[controller.step];
  // Passed as the action of the failure notice, so it is visible only while checkoutError is set
  // as well.
  const retry =
    controller.step === 0 && !controller.schemaReady && !resuming ? (
      <TextAction
        label="Retry address options"
        disabled={working}
        onPress={() => void controller.loadSchema()}
        style={styles.retry}
      />
    ) : undefined;

  // The purchase bar is drawn once: under the order lines in the side panel when the page is
  // split, otherwise below the list. SummaryBeside passes the same split flag down to the steps.
  return (
    <Frame navigation={navigation}>
      <ScrollView
        ref={scroll}
        testID="checkout-list"
        // On the web every scroll counts as a drag, and would take the focus from the field in use.
        keyboardDismissMode={onWeb ? 'none' : 'on-drag'}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => {
          viewport.current = event.nativeEvent.layout.height;
          // The side panel needs the same layout event, and a view takes a single onLayout
          // handler, so both uses share it.
          side.onMainLayout(event);
        }}
        style={side.rest}
        contentContainerStyle={styles.list}
      >
        <SummaryBeside.Provider value={side.split}>
          <View ref={content} style={styles.steps}>
            {!resuming ? (
              <_CheckoutProgress
                currentStep={controller.step}
                onStep={working ? null : (target) => controller.go(target)}
              />
            ) : null}
            <_StepEntrance key={`header-${identity}`}>
              <StepHeader header={header} />
            </_StepEntrance>
            {controller.checkoutError !== null ? (
              <View ref={notice} tabIndex={-1}>
                <CommerceNotice
                  warning
                  icon="info"
                  message={controller.checkoutError}
                  action={retry}
                />
              </View>
            ) : null}
            {controller.busy ? <ProgressBar label="Working" /> : null}
            <_StepEntrance key={`content-${identity}`}>
              {resuming ? (
                <ResumePanel controller={controller} amount={amount} />
              ) : controller.step === 0 ? (
                <_AddressForm controller={controller} working={working} form={form} />
              ) : controller.step === 1 ? (
                <_Delivery controller={controller} working={working} />
              ) : (
                <_Payment controller={controller} working={working} />
              )}
            </_StepEntrance>
          </View>
        </SummaryBeside.Provider>
      </ScrollView>
      {side.split ? (
        <View style={side.panel} testID="checkout-summary">
          <ScrollView contentContainerStyle={styles.aside}>
            <_OrderLines controller={controller} estimate={controller.step === 0} />
          </ScrollView>
          <CommerceFooter {...footerFor(controller, amount)} />
        </View>
      ) : (
        <CommerceFooter {...footerFor(controller, amount)} />
      )}
    </Frame>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, justifyContent: 'center', paddingBottom: 40 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  aside: { padding: 16 },
  steps: { gap: 18 },
  header: { gap: 8 },
  resumeCard: { gap: 8 },
  cancel: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  retry: { minHeight: 36, justifyContent: 'center' },
  dim: { opacity: 0.5 },
  underlined: { textDecorationLine: 'underline' },
});
