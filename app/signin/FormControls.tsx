// The form pieces the four sign-in screens share: the underlined field (with its
// invalid style and an optional eye toggle), the message line and the 47-point button.
import React, { forwardRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { mapFontsSize } from '../ui/mapFonts';

/**
 * The two omitted props are fixed by the field, so a caller cannot pass them.
 */
export interface FormFieldProps extends Omit<TextInputProps, 'allowFontScaling' | 'autoCapitalize'> {
  invalid?: boolean;
  /** Shows the eye toggle at the right edge; `visible` tells its state. */
  onToggleVisible?: () => void;
  /**
   * Changes only the toggle's icon, colour and label. Hiding the text itself is up to the caller,
   * through `secureTextEntry` among the input's other props.
   */
  visible?: boolean;
}

/**
 * The ref goes to the inner `TextInput`, so a caller can focus it.
 */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { invalid = false, onToggleVisible, visible = false, style, ...rest },
  ref,
) {
  // The order of props matters: those after `{...rest}` win over the caller's values, for example
  // for `autoCorrect`. `style` works the other way round: the caller's comes last in the array and
  // overrides the field's own.
  return (
    <View style={[styles.fieldRow, invalid ? styles.fieldInvalid : null]}>
      <TextInput
        ref={ref}
        {...rest}
        autoCapitalize="none"
        autoCorrect={false}
        allowFontScaling={false}
        clearButtonMode="while-editing"
        placeholderTextColor={mapColors.textLightGrey}
        style={[styles.field, style]}
      />
      {onToggleVisible ? (
        <Pressable
          onPress={onToggleVisible}
          accessibilityRole="button"
          accessibilityLabel={visible ? 'hide password' : 'show password'}
          hitSlop={8}
        >
          <MaterialCommunityIcons
            name={visible ? 'eye' : 'eye-off'}
            size={24}
            color={visible ? mapColors.primary : mapColors.textGrey}
          />
        </Pressable>
      ) : null}
    </View>
  );
});

/** The form's message line; draws nothing without a text. */
export function FormError({ text }: { text?: string }) {
  // Covers an empty text as well as a missing one, so no blank line with its margin appears.
  if (!text) return null;
  return (
    <KvText size="f3" color="error" textAlign="left" multiline style={styles.error} testID="form-error">
      {text}
    </KvText>
  );
}

/**
 * While busy, a spinner takes the label's place, with a test id derived from the button's:
 * 'forgot-button' gives 'forgot-button-busy'. The press handler stays active meanwhile, so a
 * caller that must not run twice has to guard itself.
 */
export function FormButton({
  label,
  onPress,
  busy = false,
  testID,
  outline = false,
}: {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner hides the text.
   */
  label: string;
  onPress: () => void;
  busy?: boolean;
  testID?: string;
  /**
   * Swaps the colours: white fill, with border, text and spinner in the primary colour.
   */
  outline?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      testID={testID}
      style={({ pressed }) => [styles.button, outline ? styles.buttonOutline : null, { opacity: pressed ? 0.5 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator color={outline ? mapColors.primary : mapColors.white} testID={testID ? `${testID}-busy` : 'form-button-busy'} />
      ) : (
        <KvText size="f5" weight="bold" color={outline ? 'primary' : 'white'}>
          {label}
        </KvText>
      )}
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 },
  gap: { height: 16 },
  link: { alignSelf: 'flex-end', paddingVertical: 10 },
});

/**
 * `fieldInvalid` replaces only the colour of the underline; the width stays 1, so an error does
 * not shift the layout. The button's fixed height likewise keeps its size when the label gives way
 * to the spinner.
 */
const styles = StyleSheet.create({
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: mapColors.lightGray,
    marginTop: 12,
  },
  fieldInvalid: { borderBottomColor: mapColors.error },
  field: { flex: 1, fontSize: mapFontsSize.f4, color: mapColors.text, paddingVertical: 10 },
  error: { marginTop: 8 },
  button: {
    height: 47,
    borderRadius: 6,
    backgroundColor: mapColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  buttonOutline: { backgroundColor: mapColors.white, borderWidth: 1, borderColor: mapColors.primary },
});
