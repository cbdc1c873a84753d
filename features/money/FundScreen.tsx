import { Ionicons } from '@expo/vector-icons';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components';
import { font, palette, radius, spacing, type } from '@/components/theme';
import { groupedNumber } from '@/features/money/cashout';
import { ConfirmSheet } from '@/features/money/ConfirmSheet';
import {
  FEE_BPS,
  FUND_LIMIT,
  FUND_PRESETS,
  INITIAL_FUND_AMOUNT,
  QUOTE_DELAY_MS,
  baseMoney,
  canFund,
  formatMoney,
  fundButtonLabel,
  fundingBody,
  fundingFigures,
  localAmountOf,
  symbolOrCode,
} from '@/features/money/funding';
import { parseBalance, parseQuote, type Quote } from '@/features/money/records';
import { SuccessScreen } from '@/features/money/SuccessScreen';
import { api } from '@/lib/api';
import { queryKeys } from '@/lib/queryKeys';
import { useSelectedSeniorId, useSeniors } from '@/lib/store';
import { findSenior } from '@/lib/types';
import { MoneyInput } from '@/ui/MoneyInput';

const FUND_FAILED = 'Could not fund. Try again.';

export function FundScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const senior = findSenior(useSeniors(), useSelectedSeniorId());
  const base = senior?.base_currency || 'USD';
  const local = senior?.display_currency || 'NGN';
  const symbol = symbolOrCode(base);

  const [amountText, setAmountText] = useState(INITIAL_FUND_AMOUNT);
  const [markedPreset, setMarkedPreset] = useState<number | null>(Number(INITIAL_FUND_AMOUNT));
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [newBalance, setNewBalance] = useState<bigint | null>(null);
  const [rate, setRate] = useState<Quote | null>(null);
  // Marked where the amount changes; the timer and the request only ever end it.
  const [isQuoteLoading, setQuoteLoading] = useState(() => Boolean(senior));

  const isMounted = useRef(true);
  const busyRef = useRef(false);
  const quotesInFlight = useRef(0);
  const isTimerPending = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const figures = fundingFigures(amountText);
  const { hasAmount } = figures;

  useEffect(() => {
    if (!senior || !hasAmount) return undefined;
    isTimerPending.current = true;
    const timer = setTimeout(() => {
      isTimerPending.current = false;
      quotesInFlight.current += 1;
      // Every quote is for the same pair, so a late answer is as good as a fresh one.
      api
        .fxQuote(base, local)
        .then((reply) => {
          const quote = parseQuote(reply);
          if (isMounted.current && quote) setRate(quote);
        })
        .catch(() => undefined)
        .finally(() => {
          quotesInFlight.current -= 1;
          if (isMounted.current && quotesInFlight.current === 0 && !isTimerPending.current) {
            setQuoteLoading(false);
          }
        });
    }, QUOTE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      isTimerPending.current = false;
    };
  }, [amountText, base, local, senior, hasAmount]);

  if (!senior) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.pickTitle}>Pick a parent first</Text>
        <Text style={styles.pickText}>Go back and choose which parent&apos;s wallet to fund.</Text>
      </View>
    );
  }

  if (newBalance !== null) {
    return (
      <SuccessScreen
        parentName={senior.display_name}
        base={base}
        newBalanceMinor={newBalance}
        onAllowance={() => router.replace('/(app)/allowance')}
        onDone={() => router.replace('/(app)/(tabs)')}
      />
    );
  }

  const changeAmount = (value: string, preset: number | null) => {
    setAmountText(value);
    setMarkedPreset(preset);
    if (fundingFigures(value).hasAmount) setQuoteLoading(true);
  };

  const localAmount = localAmountOf(figures.amountMinor, rate?.appliedRate);
  const localText = `≈ ${formatMoney(localAmount, local, 0)}`;
  const isEnabled = canFund(figures, true, isBusy);

  const confirm = async () => {
    setError(null);
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await api.fundWallet(fundingBody(senior.id, amountText, base));
      // Read through the cache so the home tab shows the new balance at once.
      const reply = await queryClient.fetchQuery({
        queryKey: queryKeys.balance(senior.id),
        queryFn: () => api.balance(senior.id),
        staleTime: 0,
      });
      const balanceMinor = parseBalance(reply).base?.amountMinor ?? 0n;
      if (!isMounted.current) return;
      setSheetOpen(false);
      setNewBalance(balanceMinor);
    } catch {
      if (isMounted.current) setError(FUND_FAILED);
    } finally {
      busyRef.current = false;
      if (isMounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.parentLabel}>PARENT</Text>
        <Text style={styles.parentName}>{senior.display_name}</Text>
        <Text style={styles.lead}>
          {`Held in ${base}. Converted to ${local} only at the moment they spend.`}
        </Text>

        <Text style={styles.fieldLabel}>Amount</Text>
        <View style={styles.inputCard}>
          <MoneyInput
            value={amountText}
            onChangeValue={(value) => changeAmount(value, null)}
            currency={base}
            symbol={symbol}
            size={40}
            placeholder="0.00"
          />
        </View>

        <View style={styles.limitLine}>
          <Text style={styles.limitText}>
            {`Per-transaction limit ${symbol}${groupedNumber(FUND_LIMIT)}`}
          </Text>
          {figures.isOverLimit ? <Text style={styles.overLimit}>Over limit</Text> : null}
        </View>

        <View style={styles.presets}>
          {FUND_PRESETS.map((preset) => {
            const isMarked = markedPreset === preset;
            return (
              <Pressable
                key={preset}
                accessibilityRole="button"
                accessibilityLabel={`${symbol}${preset}`}
                aria-selected={isMarked}
                onPress={() => changeAmount(String(preset), preset)}
                style={[styles.pill, isMarked ? styles.pillMarked : styles.pillIdle]}
              >
                <Text style={[styles.pillText, isMarked ? styles.pillTextMarked : null]}>
                  {`${symbol}${preset}`}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View style={[styles.card, styles.rateCard]} testID="rate-card">
          {hasAmount && rate ? (
            <>
              <Text style={styles.rateLine}>
                {`${senior.display_name} will see `}
                <Text style={styles.rateStrong}>{localText}</Text>
                {' today at '}
                <Text style={styles.bold}>{rate.appliedRate.toFixed(2)}</Text>
                {` per ${symbol}`}
              </Text>
              <Text style={styles.rateSmall}>
                {`Market rate ${rate.midRate.toFixed(2)} · spread ${rate.spreadBps} bps · rate is quoted at redemption`}
              </Text>
            </>
          ) : (
            <Text style={styles.rateLine}>
              {hasAmount && isQuoteLoading
                ? 'Fetching live rate…'
                : 'Enter an amount to see the live rate.'}
            </Text>
          )}
        </View>

        <View style={[styles.card, styles.holdCard]}>
          <Ionicons name="information-circle-outline" size={20} color={palette.graphite} />
          <Text style={styles.holdText}>
            {`Held in ${base} until spent. Local currency swings never touch your balance.`}
          </Text>
        </View>

        <View style={[styles.card, styles.whiteCard, styles.methodCard]}>
          <Ionicons name="card-outline" size={22} color={palette.graphite} />
          <View style={styles.grow}>
            <Text style={styles.methodName}>Visa •••• 4417</Text>
            <Text style={styles.methodCaption}>Payment method</Text>
          </View>
          {/* The card on file is fixed for now; choosing another lives outside this screen. */}
          <Text accessibilityRole="button" style={styles.change}>
            Change
          </Text>
        </View>

        <View style={[styles.card, styles.whiteCard, styles.receipt]} testID="receipt">
          <View style={styles.receiptRow}>
            <Text style={styles.receiptLabel}>Amount</Text>
            <Text style={styles.receiptValue}>{baseMoney(figures.amountMinor, base)}</Text>
          </View>
          <View style={styles.receiptRow}>
            <Text style={styles.receiptLabel}>{`Kivora fee (${FEE_BPS} bps)`}</Text>
            <Text style={styles.receiptValue}>{baseMoney(figures.feeMinor, base)}</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.receiptRow}>
            <Text style={[styles.receiptLabel, styles.bold]}>Total</Text>
            <Text style={[styles.receiptValue, styles.bold]}>
              {baseMoney(figures.totalMinor, base)}
            </Text>
          </View>
        </View>

        {error ? (
          <View style={styles.errorBox} accessibilityRole="alert">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.md }]}>
        <Button
          label={fundButtonLabel(figures, base)}
          kind="gold"
          disabled={!isEnabled}
          onPress={() => setSheetOpen(true)}
        />
      </View>

      <ConfirmSheet
        visible={isSheetOpen}
        isBusy={isBusy}
        base={base}
        local={local}
        amountText={baseMoney(figures.amountMinor, base)}
        feeText={baseMoney(figures.feeMinor, base)}
        totalText={baseMoney(figures.totalMinor, base)}
        rateText={rate ? rate.appliedRate.toFixed(2) : undefined}
        theyWillSeeText={rate ? localText : undefined}
        error={error}
        onConfirm={() => void confirm()}
        onCancel={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.offWhite },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  pickTitle: { ...type.h2, textAlign: 'center' },
  pickText: { ...type.small, textAlign: 'center' },
  content: { padding: spacing.xl, gap: spacing.md, paddingBottom: spacing.xxxl },
  parentLabel: { ...type.small, color: palette.muted },
  parentName: { ...type.h1 },
  lead: { ...type.body, color: palette.inkSoft, marginBottom: spacing.sm },
  fieldLabel: { ...type.smallMedium, color: palette.muted },
  inputCard: {
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.borderSoft,
    padding: spacing.lg,
  },
  limitLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  limitText: { ...type.small },
  overLimit: { ...type.smallMedium, color: palette.danger },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pillMarked: { backgroundColor: palette.graphite, borderColor: palette.graphite },
  pillIdle: { backgroundColor: palette.white, borderColor: palette.border },
  pillText: { ...type.smallMedium, color: palette.graphite },
  pillTextMarked: { color: palette.offWhite },
  card: { borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs },
  rateCard: { backgroundColor: palette.warnSoft },
  rateLine: { ...type.smallMedium },
  rateStrong: { fontFamily: font.bold, color: palette.sunflowerDark },
  rateSmall: { ...type.small, color: palette.muted },
  bold: { fontFamily: font.bold },
  holdCard: {
    backgroundColor: palette.silverSoft,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  holdText: { ...type.small, color: palette.inkSoft, flex: 1 },
  whiteCard: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.borderSoft },
  methodCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  methodName: { ...type.smallMedium },
  methodCaption: { ...type.small, color: palette.muted },
  change: { ...type.smallMedium, color: palette.graphite, textDecorationLine: 'underline' },
  receipt: { gap: spacing.sm },
  receiptRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  receiptLabel: { ...type.small, color: palette.inkSoft },
  receiptValue: { ...type.smallMedium },
  divider: { height: 1, backgroundColor: palette.borderSoft },
  errorBox: { backgroundColor: palette.dangerSoft, borderRadius: radius.md, padding: spacing.md },
  errorText: { ...type.smallMedium, color: palette.danger },
  footer: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    backgroundColor: palette.offWhite,
    borderTopWidth: 1,
    borderTopColor: palette.borderSoft,
  },
});
