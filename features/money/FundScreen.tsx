/*
 * Lets a sender put money in a chosen parent's wallet, from entering an amount through a confirm
 * sheet to a success view. The amount text is the source for the figures, the fee lines and the
 * debounced request for a fresh exchange rate. Two counters, one raised per change and one per
 * settled quote, decide whether the rate on show still answers the latest change. That result
 * gates both the funding button and the confirm step. Once funding succeeds, stored result state
 * makes the component render the success view in place of the form.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button, ErrorBox, ScreenFooter, show } from '@/components';
import { Money } from '@/components/Money';
import { Text } from '@/components/Text';
import { font, roles, radius, spacing, tapTarget, type } from '@/components/theme';
import { AmountCard } from '@/features/money/AmountCard';
import { groupedNumber } from '@/features/money/cashout';
import { ConfirmSheet } from '@/features/money/ConfirmSheet';
import { costTexts, midRateText } from '@/features/money/cost';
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
  fundingFigures,
  isRateUsable,
  localAmountOf,
  symbolOrCode,
} from '@/features/money/funding';
import { useFundWallet } from '@/features/money/mutations';
import { ParentHeading } from '@/features/money/ParentHeading';
import { PresetPills } from '@/features/money/PresetPills';
import { useQuoteQuery } from '@/features/money/queries';
import { SuccessScreen } from '@/features/money/SuccessScreen';
import { REGIONAL_COST } from '@/lib/config';
import { UNKNOWN_FIGURE, formatRate, formatSpreadBps } from '@/lib/figures';
import { NO_ANSWER_MESSAGE, WENT_THROUGH_MESSAGE } from '@/lib/moneyWrite';
import { refusalMessage } from '@/lib/refusals';
import { useSelectedSeniorId, useSeniors } from '@/lib/store';
import { findSenior } from '@/lib/types';
import { Icon } from '@/ui/Icon';
import { MoneyInput } from '@/ui/MoneyInput';

const FUND_FAILED = 'Could not fund. Try again.';

/**
 * All hooks run before the two early returns (no parent found, already funded), because React
 * needs the same hooks in the same order on every render. A new hook has to go above the first of
 * those returns.
 */
export function FundScreen() {
  const router = useRouter();
  const senior = findSenior(useSeniors(), useSelectedSeniorId());
  // The fallbacks also replace an empty currency string, since `||` is used. They give the quote
  // hook a pair to work with even when no parent is found, as that hook runs before the
  // missing-parent check.
  const base = senior?.base_currency || 'USD';
  const local = senior?.display_currency || 'NGN';
  const symbol = symbolOrCode(base);

  const [amountText, setAmountText] = useState(INITIAL_FUND_AMOUNT);
  // Holds the number of the pill to highlight, or null once the amount is typed by hand. A pill
  // starts out marked only if the initial amount equals one of the presets.
  const [markedPreset, setMarkedPreset] = useState<number | null>(Number(INITIAL_FUND_AMOUNT));
  // One message slot shared by refused input, failed funding and a missing answer. It is shown
  // both under the form and inside the confirm sheet.
  const [error, setError] = useState<string | null>(null);
  const [isSheetOpen, setSheetOpen] = useState(false);
  // The new balance after funding; its figure is null when the reply held none that can be real.
  const [funded, setFunded] = useState<{ balanceMinor: bigint | null } | null>(null);
  // A failed quote keeps the last rate: the query keeps its data.
  const quote = useQuoteQuery(base, local);
  const rate = quote.data ?? null;
  // Taken out of the query result so the effect below can depend on this function alone rather
  // than on the whole result object.
  const { refetch: refetchQuote } = quote;
  // Counted where the amount changes; a quote counts as loading until the one for the latest
  // change has settled.
  const [changeCount, setChangeCount] = useState(() => (senior ? 1 : 0));
  // Starts at 0, so with a parent already selected (changeCount 1) the first render counts as
  // loading until the first quote settles.
  const [settledCount, setSettledCount] = useState(0);
  // A new or replaced parent record asks for a quote as well, so it counts as a change.
  const [quotedRecord, setQuotedRecord] = useState(senior);
  // Setting state during render makes React render again at once, before the old state reaches the
  // screen. The comparison is by identity and the stored record is updated straight away, so the
  // branch is not taken again for the same object. A lookup that built a new object on each call
  // would make this loop.
  if (quotedRecord !== senior) {
    setQuotedRecord(senior);
    if (senior) setChangeCount((count) => count + 1);
  }
  // Example: a third change makes changeCount 3 while settledCount is 2, so the quote is loading.
  // When the request for change 3 settles, both are 3 and loading ends. An answer belonging to
  // change 2 leaves it at 2 < 3, still loading.
  const isQuoteLoading = settledCount < changeCount;

  const fund = useFundWallet();
  const isBusy = fund.isPending;

  const figures = fundingFigures(amountText);
  const { hasAmount } = figures;

  // Waits for a pause in the changes before asking for a quote. changeCount is among the
  // dependencies because tapping the same preset twice leaves amountText equal, yet must still
  // restart the timer and fetch again. Without a parent or an amount, no request is scheduled.
  useEffect(() => {
    if (!senior || !hasAmount) return undefined;
    // Fixes the number this request answers. Math.max then keeps a slow, older request from
    // pulling settledCount back: if change 4 has settled and change 3 finishes later, the count
    // stays 4. Because finally runs on failure too, a failed quote does not leave the screen
    // loading.
    const change = changeCount;
    const timer = setTimeout(() => {
      // The quote does not depend on the amount, but each change asks for a fresh one.
      void refetchQuote().finally(() => setSettledCount((count) => Math.max(count, change)));
    }, QUOTE_DELAY_MS);
    // Cancels a request still waiting on its delay, so quick typing sends one quote for the last
    // keystroke. A request already sent is not stopped here; its lower change number keeps it from
    // ending the loading state.
    return () => clearTimeout(timer);
  }, [amountText, base, local, senior, hasAmount, changeCount, refetchQuote]);

  if (!senior) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text variant="h2" style={styles.pickTitle}>
          Pick a parent first
        </Text>
        <Text variant="small" style={styles.pickText}>
          Go back and choose which parent&apos;s wallet to fund.
        </Text>
      </View>
    );
  }

  // The wrapper object separates "not funded yet" (null) from "funded, but the new balance is
  // unknown" (an object holding null). Testing balanceMinor here instead would send the second
  // case back to the form.
  if (funded !== null) {
    // Both exits use replace, so this screen leaves the history and going back does not return to
    // a finished funding.
    return (
      <SuccessScreen
        parentName={senior.display_name}
        base={base}
        newBalanceMinor={funded.balanceMinor}
        onAllowance={() => router.replace('/(app)/allowance')}
        onDone={() => router.replace('/(app)/(tabs)')}
      />
    );
  }

  // Single path for typed and preset amounts, keeping the text, the marked pill and the change
  // count in step. A value without an amount is not counted: the effect sends no quote for it, so
  // nothing would settle that change and loading would hang until a later one did.
  const changeAmount = (value: string, preset: number | null) => {
    setAmountText(value);
    setMarkedPreset(preset);
    if (fundingFigures(value).hasAmount) setChangeCount((count) => count + 1);
  };

  const hasUsableRate = isRateUsable(rate);
  // Money is confirmed only against a rate the sender has seen, the answer to the latest change:
  // not without one, and not on the last one while a newer quote is on its way.
  const hasLiveRate = rate !== null && hasUsableRate && !isQuoteLoading;
  // The loose comparison with null covers both a missing rate and a rate whose appliedRate is
  // null. Either way the unknown marker is shown instead of a conversion.
  const localText =
    rate?.appliedRate == null
      ? `≈ ${UNKNOWN_FIGURE}`
      : `≈ ${formatMoney(localAmountOf(figures.amountMinor, rate.appliedRate), local, 0)}`;
  // The same hasLiveRate value feeds this button, the sheet's canConfirm and the guard in confirm,
  // so the three agree within one render.
  const isEnabled = canFund(figures, true, isBusy, hasLiveRate);
  const cost = hasAmount ? costTexts(figures.amountMinor, rate, base, local, REGIONAL_COST) : null;
  const midRate = hasUsableRate ? midRateText(rate) : null;

  // Runs from the sheet's confirm button. Clearing the error first keeps an earlier failure from
  // standing beside a new attempt. What is sent is the amount as text with its currency, not the
  // figures computed for display.
  const confirm = () => {
    setError(null);
    // A quote that arrived while the sheet was open may have made the rate unusable.
    if (!hasLiveRate) return;
    fund.send(
      { seniorId: senior.id, amountText, base },
      {
        // Reaching this callback does not by itself mean the wallet was funded. With 'noAnswer'
        // the outcome is unknown, so the sheet stays open with a message and the success view is
        // not shown.
        onSuccess: (result) => {
          if (result.status === 'noAnswer') {
            setError(NO_ANSWER_MESSAGE);
            return;
          }
          // This status adds a notice and then carries on like a plain success: the sheet closes
          // and the success view opens.
          if (result.status === 'wentThrough') show(WENT_THROUGH_MESSAGE, 'success');
          setSheetOpen(false);
          setFunded({ balanceMinor: result.balanceMinor });
        },
        // The sheet stays open on failure and shows the message through its error prop.
        // FUND_FAILED is handed over as the general text.
        onError: (failure) =>
          setError(refusalMessage(failure, { general: FUND_FAILED, walletCurrency: base })),
      },
    );
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ParentHeading
          name={senior.display_name}
          lead={`Held in ${base}. Converted to ${local} only at the moment they spend.`}
        />

        <Text variant="smallMedium" style={styles.fieldLabel}>
          Amount
        </Text>
        <AmountCard>
          <MoneyInput
            value={amountText}
            onChangeValue={(value) => changeAmount(value, null)}
            currency={base}
            symbol={symbol}
            size={40}
            placeholder="0.00"
            onRefused={setError}
          />
        </AmountCard>

        <View style={styles.limitLine}>
          <Text variant="small">
            {`Per-transaction limit ${symbol}${groupedNumber(FUND_LIMIT)}`}
          </Text>
          {figures.isOverLimit ? (
            <Text variant="smallMedium" style={styles.overLimit}>
              Over limit
            </Text>
          ) : null}
        </View>

        <PresetPills
          presets={FUND_PRESETS.map((preset) => ({
            key: preset,
            label: `${symbol}${preset}`,
            isMarked: markedPreset === preset,
            // Goes through the same path as typing, so tapping the pill that is already marked
            // still counts as a change and asks for a new quote.
            onPress: () => changeAmount(String(preset), preset),
          }))}
        />

        <View style={[styles.card, styles.rateCard]} testID="rate-card">
          {hasAmount && rate ? (
            <>
              <Text variant="smallMedium">
                {`${senior.display_name} will see `}
                <Text style={styles.rateStrong}>{localText}</Text>
                {' today at '}
                <Text style={styles.bold}>{formatRate(rate.appliedRate, 2)}</Text>
                {` per ${symbol}`}
              </Text>
              <Text variant="small" style={styles.rateSmall}>
                {`Market rate ${formatRate(rate.midRate, 2)} · spread ${formatSpreadBps(rate.spreadBps)} bps · rate is quoted at redemption`}
              </Text>
              {hasUsableRate ? null : (
                <Text variant="smallMedium" style={styles.rateProblem}>
                  The live rate could not be read. Change the amount to get a new one.
                </Text>
              )}
              {cost ? (
                <View style={styles.costLines} testID="rate-card-cost">
                  <CostLine label={cost.marginLabel} value={cost.margin} />
                  <CostLine label={cost.feeLabel} value={cost.fee} />
                  <CostLine label="Total cost" value={cost.total} isBold />
                  {cost.regional !== null ? (
                    <Text variant="small" style={styles.rateSmall}>
                      {cost.regional}
                    </Text>
                  ) : null}
                </View>
              ) : null}
            </>
          ) : (
            <Text variant="smallMedium">
              {hasAmount && isQuoteLoading
                ? 'Fetching live rate…'
                : 'Enter an amount to see the live rate.'}
            </Text>
          )}
        </View>

        <View style={[styles.card, styles.holdCard]}>
          <Icon name="information-circle-outline" size={20} color={roles.primary} />
          <Text variant="small" style={styles.holdText}>
            {`Held in ${base} until spent. Local currency swings never touch your balance.`}
          </Text>
        </View>

        <View style={[styles.card, styles.whiteCard, styles.methodCard]}>
          <Icon name="card-outline" size={22} color={roles.primary} />
          <View style={styles.grow}>
            <Text variant="smallMedium">Visa •••• 4417</Text>
            <Text variant="small" style={styles.methodCaption}>
              Payment method
            </Text>
          </View>
          {/* The card on file is fixed for now; choosing another lives outside this screen. */}
          <Text variant="smallMedium" accessibilityRole="button" style={styles.change}>
            Change
          </Text>
        </View>

        <View style={[styles.card, styles.whiteCard, styles.receipt]} testID="receipt">
          <View style={styles.receiptRow}>
            <Text variant="small" style={styles.receiptLabel}>
              Amount
            </Text>
            <Money style={styles.receiptValue} currency={base}>
              {baseMoney(figures.amountMinor, base)}
            </Money>
          </View>
          <View style={styles.receiptRow}>
            <Text variant="small" style={styles.receiptLabel}>{`Kivora fee (${FEE_BPS} bps)`}</Text>
            <Money style={styles.receiptValue} currency={base}>
              {baseMoney(figures.feeMinor, base)}
            </Money>
          </View>
          <View style={styles.divider} />
          <View style={styles.receiptRow}>
            <Text variant="small" style={[styles.receiptLabel, styles.bold]}>
              Total
            </Text>
            <Money style={[styles.receiptValue, styles.bold]} currency={base}>
              {baseMoney(figures.totalMinor, base)}
            </Money>
          </View>
        </View>

        {error ? <ErrorBox message={error} style={styles.flush} /> : null}
      </ScrollView>

      <ScreenFooter>
        <Button
          label={fundButtonLabel(figures, base)}
          kind="gold"
          disabled={!isEnabled}
          onPress={() => setSheetOpen(true)}
        />
      </ScreenFooter>

      <ConfirmSheet
        visible={isSheetOpen}
        isBusy={isBusy}
        base={base}
        local={local}
        amountText={baseMoney(figures.amountMinor, base)}
        feeText={baseMoney(figures.feeMinor, base)}
        totalText={baseMoney(figures.totalMinor, base)}
        rateText={rate ? formatRate(rate.appliedRate, 2) : undefined}
        theyWillSeeText={rate ? localText : undefined}
        midRateText={midRate ?? undefined}
        cost={cost ?? undefined}
        canConfirm={hasLiveRate}
        error={error}
        onConfirm={confirm}
        onCancel={() => setSheetOpen(false)}
      />
    </View>
  );
}

/**
 * One label and value row of the cost breakdown. The label may shrink, so a long one wraps rather
 * than pushing the value out of the row. The bold style comes last in each list because later
 * styles override the muted colour.
 */
function CostLine({ label, value, isBold }: { label: string; value: string; isBold?: boolean }) {
  return (
    <View style={styles.costLine}>
      <Text
        variant="small"
        style={[styles.rateSmall, styles.costLabel, isBold ? styles.costBold : null]}
      >
        {label}
      </Text>
      <Text variant="small" style={[styles.rateSmall, isBold ? styles.costBold : null]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Cards combine the shared `card` style with a variant listed after it, so a variant can override
 * the base. The padding in `change` splits the height left over around one line of text: a target
 * of 44 with a line height of 20 would give 12 above and below. It needs type.smallMedium to
 * define a lineHeight, as the result is not a number otherwise.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  pickTitle: { textAlign: 'center' },
  pickText: { textAlign: 'center' },
  content: { padding: spacing.xl, gap: spacing.md, paddingBottom: spacing.xxxl },
  fieldLabel: { color: roles.textMuted },
  limitLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  overLimit: { color: roles.danger },
  card: { borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs },
  rateCard: { backgroundColor: roles.notice },
  rateStrong: { fontFamily: font.bold, color: roles.accentText },
  rateSmall: { color: roles.textMuted },
  rateProblem: { color: roles.danger },
  costLines: { gap: spacing.xs, marginTop: spacing.xs },
  costLine: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  costLabel: { flexShrink: 1 },
  costBold: { fontFamily: font.bold, color: roles.text },
  bold: { fontFamily: font.bold },
  holdCard: {
    backgroundColor: roles.surfaceQuiet,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  holdText: { color: roles.textSoft, flex: 1 },
  whiteCard: { backgroundColor: roles.surface, borderWidth: 1, borderColor: roles.divider },
  methodCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  methodCaption: { color: roles.textMuted },
  change: {
    color: roles.primary,
    textDecorationLine: 'underline',
    // A whole touch target around the short word.
    minWidth: tapTarget,
    minHeight: tapTarget,
    paddingVertical: (tapTarget - type.smallMedium.lineHeight!) / 2,
    textAlign: 'center',
  },
  receipt: { gap: spacing.sm },
  receiptRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  receiptLabel: { color: roles.textSoft },
  receiptValue: { ...type.smallMedium },
  divider: { height: 1, backgroundColor: roles.divider },
  // The content's gap already spaces the box.
  flush: { marginBottom: 0 },
});
