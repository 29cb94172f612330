/** The address step: contact and address cards built from the country's schema, and the address summary. */
import { Picker } from '@react-native-picker/picker';
import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { TextButton } from '@/design/buttons';
import { ThemedText } from '@/design/text';
import { CommerceCard, CommerceNotice } from '@/design/commerce';
import { Icon, type IconName } from '@/design/icons';
import { resolved, useAppTheme, useBrand } from '@/design/theme';
import { onWeb } from '@/platform/flags';

import {
  COUNTRY_LABEL,
  FIELD_SETTINGS,
  type FieldKey,
  addressText,
  countryEntries,
  countryName,
  fieldLabel,
  stateEntries,
} from './address-model';
import { type CheckoutController, FORM_ORDER, type FormKey } from './controller';
import { _CountryPicker } from './country-picker';

/** Where the form's entries are, so a failing one can be scrolled to and the next one focused. */
export class FormRegistry {
  /**
   * Holds an entry for each drawn part of the form, the country included, while `inputs` holds
   * text fields only. A state shown as a drop-down is therefore in this map but not in the other,
   * and `focusEntry` relies on that difference.
   */
  private readonly boxes = new Map<FormKey, View>();
  private readonly inputs = new Map<FieldKey, TextInput>();

  /** The ref callback of an entry's box. */
  box(key: FormKey): (node: View | null) => void {
    // React calls this with the node on mounting and with null on removal, so the map never keeps
    // a view that has left the screen. Each render makes a new callback, which React treats as a
    // changed ref: the entry is deleted and set again.
    return (node) => {
      if (node) this.boxes.set(key, node);
      else this.boxes.delete(key);
    };
  }

  input(key: FieldKey): (node: TextInput | null) => void {
    return (node) => {
      if (node) this.inputs.set(key, node);
      else this.inputs.delete(key);
    };
  }

  /**
   * Null means the entry is not drawn at the moment, for example a field the country's schema
   * hides.
   */
  boxOf(key: FormKey): View | null {
    return this.boxes.get(key) ?? null;
  }

  focus(key: FieldKey): void {
    this.inputs.get(key)?.focus();
  }

  /** Moves focus to an entry that failed its check: its text field, or its box (a list, the country). */
  focusEntry(key: FormKey): void {
    // After the press that ran the check has finished with the focus.
    setTimeout(() => {
      // Looked up when the timer fires, not when it is set, so a field redrawn in between is found
      // as its current node.
      const input = key === 'country' ? undefined : this.inputs.get(key);
      if (input) {
        input.focus();
        return;
      }
      // On the web the ref is a DOM element, so the `select` of the state list or the country's
      // button can be searched for inside the box. A native view has no `querySelector`, and the
      // optional calls then do nothing.
      const box = this.boxes.get(key) as unknown as {
        querySelector?: (selector: string) => { focus(): void } | null;
      };
      box?.querySelector?.('select, [role="button"]')?.focus();
    }, 0);
  }
}

/** Names sit side by side from this inner card width. */
const SIDE_BY_SIDE = 320;
/**
 * Also the value the controller gives the state after a country change, so a fresh country starts
 * on the “Choose…” entry.
 */
const NO_STATE = '';

function SectionHeading({ icon, text }: { icon: IconName; text: string }) {
  const brand = useBrand();
  return (
    <View style={styles.heading}>
      <Icon name={icon} color={brand.ink} size={20} />
      <ThemedText role="titleMedium" weight="600" accessibilityRole="header">
        {text}
      </ThemedText>
    </View>
  );
}

interface FieldProps {
  controller: CheckoutController;
  field: FieldKey;
  /**
   * While true, the entries stay drawn but faded and locked, so no edit can slip in while the shop
   * is working on the address.
   */
  working: boolean;
  form: FormRegistry;
}

/** The id of an entry's error line, which names the field's problem to assistive technology. */
const errorId = (key: FormKey) => `checkout-${key}-error`;

/** On the web, a failing field says it is invalid and which line describes why. */
function invalidProps(key: FormKey, message: string | undefined): object {
  // The described-by id exists only while the error line is drawn, so both depend on the same
  // message being present.
  if (!onWeb || !message) return {};
  return { 'aria-invalid': true, 'aria-describedby': errorId(key) };
}

function ErrorLine({ field, message }: { field: FormKey; message: string | undefined }) {
  const brand = useBrand();
  return message ? (
    <ThemedText role="bodySmall" color={brand.clay} nativeID={errorId(field)}>
      {message}
    </ThemedText>
  ) : null;
}

function FieldLabel({ text }: { text: string }) {
  const brand = useBrand();
  return (
    <ThemedText role="labelMedium" color={brand.muted}>
      {text}
    </ThemedText>
  );
}

/** The next drawn text field after `field`, for the keyboard's next key. */
function nextInput(controller: CheckoutController, field: FieldKey): FieldKey | null {
  // Follows the order of the form, not the order the address is sent in. From the phone it skips
  // the country and gives `address_1`; from there it gives `city` while the extra lines are
  // folded. After the postcode nothing is left and the result is null.
  const from = FORM_ORDER.indexOf(field);
  for (const key of FORM_ORDER.slice(from + 1)) {
    if (key === 'country' || !controller.drawn(key)) continue;
    // A drop-down registers no text input, so focusing it would do nothing. With a list of states,
    // the city leads on to the postcode.
    if (key === 'state' && stateEntries(controller.schema).length > 0) continue;
    return key;
  }
  return null;
}

function Field({ controller, field, working, form }: FieldProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  // Comes after the hooks on purpose: React needs the same hooks on every render, and a field can
  // change between hidden and drawn when the schema changes.
  if (!controller.drawn(field)) return null;
  const { schema } = controller;
  const label = fieldLabel(schema, field);
  const error = controller.errors[field];
  const settings = FIELD_SETTINGS[field];
  const states = field === 'state' ? stateEntries(schema) : [];
  const box = form.box(field);
  // The state is a drop-down when the schema lists states and a text field otherwise. The picker
  // is keyed by `countryRound`, so a country change mounts a new one instead of carrying the old
  // selection into another list.
  if (states.length > 0) {
    const value = controller.values.state;
    // A stored text that is not one of the codes, such as “Galway” where the code is G, shows as
    // no choice. `checkField` compares in the same way, so what the list shows and what the check
    // says agree.
    const chosen = states.some(([code]) => code === value) ? value : NO_STATE;
    return (
      <View ref={box} style={styles.field}>
        <FieldLabel text={label} />
        <View style={[styles.box, { borderColor: error ? brand.clay : brand.line }]}>
          <Picker
            key={controller.countryRound}
            selectedValue={chosen}
            enabled={!working}
            onValueChange={(code: string) => {
              // Landing on the placeholder is not a choice, so it neither overwrites the stored
              // state nor clears its message.
              if (code !== NO_STATE) controller.setValue('state', code);
            }}
            accessibilityLabel={label}
            {...invalidProps(field, error)}
            style={[
              styles.picker,
              resolved(theme.text.bodyLarge),
              { color: brand.ink },
              working ? styles.disabled : null,
            ]}
          >
            {chosen === NO_STATE ? <Picker.Item label="Choose…" value={NO_STATE} /> : null}
            {states.map(([code, name]) => (
              <Picker.Item key={code} label={name} value={code} />
            ))}
          </Picker>
        </View>
        <ErrorLine field={field} message={error} />
      </View>
    );
  }
  // Decides how the keyboard's return key behaves. With a field to follow, submitting keeps the
  // focus until it is moved on, so the keyboard need not close in between; on the last field it
  // blurs.
  const next = nextInput(controller, field);
  return (
    <View ref={box} style={styles.field}>
      <FieldLabel text={label} />
      <TextInput
        ref={form.input(field)}
        value={controller.values[field]}
        onChangeText={(value) => controller.setValue(field, value)}
        editable={!working}
        accessibilityLabel={label}
        aria-disabled={working}
        {...invalidProps(field, error)}
        autoComplete={settings.autoComplete}
        textContentType={settings.textContentType}
        keyboardType={settings.keyboardType}
        autoCapitalize={settings.autoCapitalize}
        autoCorrect={false}
        returnKeyType={next ? 'next' : 'done'}
        submitBehavior={next ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => {
          if (next) form.focus(next);
        }}
        style={[
          resolved(theme.text.bodyLarge),
          styles.box,
          styles.input,
          { borderColor: error ? brand.clay : brand.line, color: brand.ink },
          working ? styles.disabled : null,
        ]}
      />
      <ErrorLine field={field} message={error} />
    </View>
  );
}

function CountryField({ controller, working, form }: Omit<FieldProps, 'field'>) {
  const theme = useAppTheme();
  const brand = useBrand();
  const [picking, setPicking] = useState(false);
  const countries = countryEntries(controller.schema);
  // With no countries to offer, the button is disabled even when the page is idle. Only `working`
  // fades it, though, so an empty list looks like a normal field.
  const tappable = !working && countries.length > 0;
  const error = controller.errors.country;
  const name = countryName(controller.schema, controller.countryCode);
  return (
    <View ref={form.box('country')} style={styles.field}>
      <FieldLabel text={COUNTRY_LABEL} />
      <Pressable
        key={controller.countryRound}
        accessibilityRole="button"
        accessibilityLabel={`${COUNTRY_LABEL} ${name}`}
        aria-disabled={!tappable}
        {...(onWeb && error ? { 'aria-describedby': errorId('country') } : {})}
        disabled={!tappable}
        onPress={() => setPicking(true)}
        style={[
          styles.box,
          styles.countryBox,
          { borderColor: error ? brand.clay : brand.line },
          working ? styles.disabled : null,
        ]}
      >
        <ThemedText style={[resolved(theme.text.bodyLarge), styles.grow]} numberOfLines={1}>
          {name}
        </ThemedText>
        <Icon name="expandMore" color={brand.muted} size={22} />
      </Pressable>
      <ErrorLine field="country" message={error} />
      {picking ? (
        <_CountryPicker
          visible
          countries={countries}
          current={controller.countryCode}
          onClose={(code) => {
            // The picker goes first, so it is not left open while the new schema loads. A null
            // code or the current country makes `chooseCountry` return at once; another one
            // empties the state, starts a new `countryRound` and fetches that country's schema.
            setPicking(false);
            void controller.chooseCountry(code);
          }}
        />
      ) : null}
    </View>
  );
}

/** The address step's content: one form, validated only when the shopper continues. */
function AddressForm({ controller, working, form }: Omit<FieldProps, 'field'>) {
  const brand = useBrand();
  // Null until the first layout event, so the names start stacked and move side by side once a
  // width of at least 320 has been measured. The row is measured inside the card's padding, so
  // this is not the screen's width.
  const [innerWidth, setInnerWidth] = useState<number | null>(null);
  const sideBySide = innerWidth !== null && innerWidth >= SIDE_BY_SIDE;
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, and React would remount the inputs and lose the focus while typing.
  const field = (key: FieldKey) => (
    <_Field controller={controller} field={key} working={working} form={form} />
  );
  // The entries must stand in the same order as FORM_ORDER. `validate` returns the first failing
  // key of that list to scroll to, and `nextInput` walks it for the keyboard, so moving a field
  // here alone would make both jump about.
  return (
    <View style={styles.form}>
      <CommerceCard padding={16}>
        <View style={styles.cardBody}>
          <_SectionHeading icon="person" text="Contact details" />
          <View
            testID="name-row"
            onLayout={(event) => setInnerWidth(event.nativeEvent.layout.width)}
            style={sideBySide ? styles.sideBySide : styles.stacked}
          >
            <View style={sideBySide ? styles.half : null}>{field('first_name')}</View>
            <View style={sideBySide ? styles.half : null}>{field('last_name')}</View>
          </View>
          {field('email')}
          {field('phone')}
          <ThemedText role="bodySmall" color={brand.muted}>
            Your email is used for your order confirmation and updates.
          </ThemedText>
        </View>
      </CommerceCard>
      <CommerceCard padding={16}>
        <View style={styles.cardBody}>
          <_SectionHeading icon="place" text="Billing & delivery" />
          <ThemedText role="bodyMedium" color={brand.muted}>
            Use one address for billing and delivery.
          </ThemedText>
          <_CountryField controller={controller} working={working} form={form} />
          {field('address_1')}
          {controller.extraLinesShown ? (
            <>
              {field('address_2')}
              {field('company')}
            </>
          ) : (
            <Pressable
              accessibilityRole="button"
              aria-disabled={working}
              disabled={working}
              onPress={() => controller.revealExtraLines()}
              style={styles.textButton}
            >
              <Icon name="add" color={brand.ink} size={18} />
              <ThemedText role="labelLarge">Apartment, suite or company</ThemedText>
            </Pressable>
          )}
          {field('city')}
          {field('state')}
          {field('postcode')}
        </View>
      </CommerceCard>
      <CommerceNotice
        icon="shipping"
        message="Delivery options and the final total appear after you continue."
      />
    </View>
  );
}

/** The entered address, with "Edit" back to the address step. */
function AddressSummary({
  controller,
  working,
}: {
  controller: CheckoutController;
  working: boolean;
}) {
  // Reads the controller's current values, not the address the shop answered with. “Edit” returns
  // to step 0 with the values kept, and `go` itself also ignores the press while the page is
  // working.
  const brand = useBrand();
  return (
    <CommerceCard highlighted>
      <View style={styles.summary}>
        <Icon name="place" color={brand.ink} size={22} />
        <View style={styles.grow}>
          <ThemedText role="labelSmall" color={brand.muted}>
            DELIVER TO
          </ThemedText>
          <ThemedText role="bodyMedium">
            {addressText(controller.values, controller.schema, controller.countryCode)}
          </ThemedText>
        </View>
        <TextButton label="Edit" disabled={working} onPress={() => controller.go(0)} />
      </View>
    </CommerceCard>
  );
}

// The names the rest of the checkout knows these parts by.
export const _SectionHeading = SectionHeading;
/**
 * The form above already uses these constants although they are assigned down here. That works
 * because it reads them when it renders, after the whole module has been evaluated; using them at
 * the top level further up would throw.
 */
export const _Field = Field;
export const _AddressForm = AddressForm;
export const _AddressSummary = AddressSummary;
const _CountryField = CountryField;

/**
 * `box` gives the inputs, the state list and the country button one shared frame. Its border
 * colour is missing here because each field adds it when drawing, depending on whether it has an
 * error.
 */
const styles = StyleSheet.create({
  form: { gap: 16 },
  cardBody: { gap: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { gap: 6 },
  box: { borderWidth: 1, borderRadius: 14, backgroundColor: '#FFFFFF', minHeight: 50 },
  input: { paddingHorizontal: 14, paddingVertical: 12 },
  // The state list reads like the country field beside it: same height, inset and ink.
  picker: { minHeight: 48, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: 14 },
  countryBox: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  disabled: { opacity: 0.6 },
  grow: { flex: 1 },
  sideBySide: { flexDirection: 'row', gap: 12 },
  stacked: { gap: 14 },
  half: { flex: 1 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    minHeight: 40,
  },
  summary: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
});
