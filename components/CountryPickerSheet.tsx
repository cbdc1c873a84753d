import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { Field } from '@/components/Field';
import { Sheet } from '@/components/Sheet';
import { palette, roles, type } from '@/components/theme';
import { COUNTRIES, filterCountries, type Country } from '@/lib/countries';
import { Icon } from '@/ui/Icon';

export type CountryPickerSheetProps = {
  visible: boolean;
  /** Asked to close; the owner sets `visible` to false. */
  onClose: () => void;
  /** Receives the tapped row; `onClose` follows at once. */
  onPick: (country: Country) => void;
  /** "Choose country" unless given. */
  title?: string;
  /** The rows offered, in their order; the whole table unless given. */
  countries?: readonly Country[];
  /**
   * Whether each row names the base currency that goes with the country (true unless given). A
   * parent's wallet is in the sender's currency, so a parent's pick has no use for it.
   */
  hasBaseCurrencyLine?: boolean;
};

/**
 * A full-screen sheet listing the country table with a search field. The search text is held here,
 * so the owner keeps this component mounted (hidden through `visible`) for the text to survive
 * closing and reopening.
 */
export function CountryPickerSheet({
  visible,
  onClose,
  onPick,
  title = 'Choose country',
  countries = COUNTRIES,
  hasBaseCurrencyLine = true,
}: CountryPickerSheetProps) {
  const [search, setSearch] = useState('');
  const rows = useMemo(() => filterCountries(search, countries), [search, countries]);

  const pick = (country: Country) => {
    onPick(country);
    onClose();
  };

  return (
    <Sheet visible={visible} onClose={onClose} title={title} fullScreen>
      <Field
        value={search}
        onChangeText={setSearch}
        placeholder="Search country or dial code"
        accessibilityLabel="Search country or dial code"
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        right={<Icon name="search" size={20} color={palette.muted} />}
      />
      <FlatList
        data={rows}
        keyExtractor={(country) => country.code}
        // One tap on a row picks it even while the keyboard is up.
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <Text variant="small" style={styles.empty}>
            No match
          </Text>
        }
        renderItem={({ item }) => (
          <CountryRow country={item} onPress={pick} hasBaseCurrencyLine={hasBaseCurrencyLine} />
        )}
        style={styles.list}
      />
    </Sheet>
  );
}

function CountryRow({
  country,
  onPress,
  hasBaseCurrencyLine,
}: {
  country: Country;
  onPress: (country: Country) => void;
  hasBaseCurrencyLine: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={country.name}
      onPress={() => onPress(country)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Text style={styles.flag}>{country.flag}</Text>
      <View style={styles.names}>
        <Text style={type.bodyMedium}>{country.name}</Text>
        {hasBaseCurrencyLine ? (
          <Text style={type.small}>{`${country.baseCurrency} base currency`}</Text>
        ) : null}
      </View>
      <Text variant="smallMedium" style={styles.dial}>
        {country.dial}
      </Text>
    </Pressable>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
  flag: { fontSize: 24, lineHeight: 30 },
  names: { flex: 1 },
  dial: { color: roles.textMuted },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.borderSoft },
  empty: { textAlign: 'center', marginTop: 24 },
});
