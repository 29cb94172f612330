/** One labelled text field of the account pages: hidden passwords with a show/hide control, an error line. */
import React, { type Ref, useState } from 'react';
import {
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { RoundButton } from '@/design/buttons';
import { ThemedText } from '@/design/text';
import { resolved, useAppTheme, useBrand } from '@/design/theme';

/**
 * Draws a label, a bordered box with the text input, and optional error and helper lines beneath.
 * The caller owns the text: typing only calls `onChangeText`, and the box shows whatever `value`
 * comes back. Focus is kept inside the field, while the shown or hidden state of a password can
 * live either here or with the caller. Several input settings follow from others, so `secret`,
 * `keyboardType`, `returnKeyType` and `multiline` each change more than their names suggest.
 */
export interface AccountFieldProps {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  /** A password: hidden behind dots unless the shopper shows it. */
  secret?: boolean;
  /** Whether a secret is shown in clear; with `onToggleSecret` the caller keeps this state. */
  revealed?: boolean;
  /**
   * Pass this together with `revealed`: given alone, the button no longer changes the field's own
   * state, and `revealed` alone overrides whatever the button sets.
   */
  onToggleSecret?: () => void;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /**
   * 'email-address' also turns off capitals and autocorrection, as `secret` does, since either
   * would alter what was typed.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Null, undefined and an empty string all mean no error. Any other text adds the line, the
   * coloured border and the invalid mark together.
   */
  error?: string | null;
  /**
   * With 'next' a submit leaves the focus here, so `onSubmitEditing` has to move it on; other
   * values blur the field. A multiline field ignores this and starts a new line.
   */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  multiline?: boolean;
  /** Shown under the field at the end, such as a running count. */
  helper?: string;
  editable?: boolean;
}

export function AccountField({
  label,
  value,
  onChangeText,
  secret = false,
  revealed,
  onToggleSecret,
  autoComplete,
  textContentType,
  keyboardType = 'default',
  error = null,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  multiline = false,
  helper,
  editable = true,
}: AccountFieldProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const field = theme.components.textField;
  const [focused, setFocused] = useState(false);
  const [ownReveal, setOwnReveal] = useState(false);
  // `??` rather than `||`, so that a caller's explicit false keeps the password hidden; only a
  // missing `revealed` falls back to the field's own state.
  const shown = revealed ?? ownReveal;
  // The updater form flips the latest value, so two quick presses end where they began.
  const toggle = onToggleSecret ?? (() => setOwnReveal((value) => !value));
  return (
    <View style={styles.block}>
      <ThemedText role="labelLarge" color={brand.muted}>
        {label}
      </ThemedText>
      <View
        style={[
          styles.box,
          field.container,
          focused ? field.focused : null,
          error ? { borderColor: brand.clay } : null,
        ]}
      >
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          accessibilityLabel={label}
          aria-invalid={error ? true : undefined}
          secureTextEntry={secret && !shown}
          autoComplete={autoComplete}
          textContentType={textContentType}
          keyboardType={keyboardType}
          autoCapitalize={secret || keyboardType === 'email-address' ? 'none' : 'sentences'}
          autoCorrect={!secret && keyboardType !== 'email-address'}
          smartInsertDelete={!secret}
          spellCheck={!secret}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={
            multiline ? 'newline' : returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'
          }
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          multiline={multiline}
          numberOfLines={multiline ? 4 : 1}
          editable={editable}
          style={[
            resolved(theme.text.bodyLarge),
            field.contentPadding,
            styles.input,
            multiline ? styles.multiline : null,
          ]}
        />
        {secret ? (
          <RoundButton
            icon={shown ? 'visibilityOff' : 'visibility'}
            tooltip={shown ? 'Hide password' : 'Show password'}
            color="transparent"
            size={40}
            iconColor={brand.muted}
            onPressed={toggle}
          />
        ) : null}
      </View>
      {error ? (
        <ThemedText role="bodySmall" color={brand.clay} accessibilityLiveRegion="polite">
          {error}
        </ThemedText>
      ) : null}
      {helper !== undefined ? (
        <ThemedText role="bodySmall" color={brand.muted} style={styles.helper}>
          {helper}
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * The multiline input has equal minimum and maximum heights, 24 × 4 + 34 = 130, so longer text
 * scrolls inside it instead of pushing the page down.
 */
const styles = StyleSheet.create({
  block: { gap: 6 },
  box: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  input: { flex: 1, minWidth: 0 },
  multiline: { minHeight: 24 * 4 + 34, maxHeight: 24 * 4 + 34, textAlignVertical: 'top' },
  helper: { textAlign: 'right' },
});
