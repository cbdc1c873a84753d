import { Platform } from 'react-native';

import { Text, type TextProps } from '@/components/Text';
import { spokenMoney } from '@/lib/spokenMoney';
import { visuallyHidden } from '@/ui/scaledText';

export type MoneyProps = Omit<TextProps, 'children' | 'accessibilityLabel' | 'aria-label'> & {
  /** The amount as shown, e.g. "£100.00", "+$1.25" or "≈ ₦152,340 today". */
  children: string;
  /** Currency code of the amount; its name is what a screen reader says. */
  currency: string | null | undefined;
  /** The settled text the spoken form is built from, when the shown one is passing (a count-up). */
  spokenFrom?: string;
};

/**
 * An amount that screen readers read as money ("100.00 British pounds"), not as a symbol and
 * digits. Android reads the text's label. A browser ignores a label on plain text (and axe calls
 * it a fault), so there the shown text is hidden from the reader and a clipped twin speaks.
 */
export function Money({ children, currency, spokenFrom, ...rest }: MoneyProps) {
  const spoken = spokenMoney(spokenFrom ?? children, currency);
  if (Platform.OS === 'web') {
    return (
      <Text {...rest}>
        <Text aria-hidden>{children}</Text>
        <Text style={visuallyHidden}>{spoken}</Text>
      </Text>
    );
  }
  return (
    <Text {...rest} accessibilityLabel={spoken}>
      {children}
    </Text>
  );
}
