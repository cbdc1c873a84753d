import type { Ref } from 'react';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  View,
  type ViewStyle,
  type TextInputInstance,
} from 'react-native';

import { amountTextProblem } from '@/lib/inputRules';
import { applyMoneyEdit, formatMoneyDisplay } from '@/lib/money';
import { buildScaleFor, ScaledText as Text, scaledStyle } from '@/ui/scaledText';
import { colors, font, standard } from '@/ui/tokens';

export type MoneyInputProps = {
  /** The amount text held by the owner; the field shows its grouped form and keeps none of its own. */
  value: string;
  /** Receives the cleaned amount text after every edit, also when it equals `value`. */
  onChangeValue: (value: string) => void;
  /** Currency code: names the field for accessibility and is the prefix when `symbol` is absent. */
  currency: string;
  symbol?: string;
  placeholder?: string;
  autoFocus?: boolean;
  /** Font size of the amount; the prefix and line heights follow from it. */
  size?: number;
  onSubmit?: () => void;
  /** Style override for the row that holds prefix and amount. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Replaces the default "Amount in <currency>" label. */
  accessibilityLabel?: string;
  /** The text input itself, so the owner can move the focus into it. */
  ref?: Ref<TextInputInstance>;
  /**
   * Told why a pasted text was not taken (a minus sign, an exponent); the amount stays as it was.
   * Without it such text is cleaned like any other.
   */
  onRefused?: (message: string) => void;
};

/**
 * The amount is already display-sized and one line that cannot wrap; past this scale a phone-wide
 * field no longer holds a whole amount.
 */
const MAX_TEXT_SCALE = 1.25;

export function MoneyInput({
  value,
  onChangeValue,
  currency,
  symbol,
  placeholder = '0.00',
  autoFocus = false,
  size = 40,
  onSubmit,
  containerStyle,
  accessibilityLabel,
  ref,
  onRefused,
}: MoneyInputProps) {
  const isBlank = value === '' || value === '0';

  return (
    <View style={[styles.row, containerStyle]}>
      <Text
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
        style={[
          styles.prefix,
          {
            fontSize: Math.round(0.7 * size),
            lineHeight: size,
            color: isBlank ? colors.mutedSoft : colors.muted,
          },
        ]}
      >
        {symbol ?? currency}
      </Text>
      <TextInput
        ref={ref}
        value={formatMoneyDisplay(value)}
        onChangeText={(text) => {
          const problem = onRefused ? amountTextProblem(text) : null;
          if (problem && onRefused) onRefused(problem);
          else onChangeValue(applyMoneyEdit(text));
        }}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={colors.mutedSoft}
        autoFocus={autoFocus}
        keyboardType="decimal-pad"
        accessibilityLabel={accessibilityLabel ?? `Amount in ${currency}`}
        cursorColor={colors.sunflower}
        selectionColor={colors.sunflower}
        underlineColorAndroid="transparent"
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
        style={scaledStyle(
          [styles.amount, { fontSize: size, lineHeight: 1.05 * size }],
          buildScaleFor({ maxFontSizeMultiplier: MAX_TEXT_SCALE }),
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  prefix: { fontFamily: font.bold },
  amount: {
    flex: 1,
    // Lets the field shrink inside its row; browsers otherwise size it to its default width.
    minWidth: 0,
    fontFamily: font.displayBold,
    color: colors.ink,
    textAlign: 'right',
    padding: 0,
    minHeight: standard.tapTarget,
  },
});
