/*
 * Issues a cash-out code for one parent, using two main views of a single component: a form while
 * `issued` is null, then the code with its amounts and expiry. The parent comes from the route, or
 * from the store's selection when the route names none. A press on "Issue code" builds the request
 * from the typed text, compares it with the available balance, asks the user to confirm, and only
 * then sends the write. A stop at the first two checks puts a message in the shared `error` state,
 * while a confirmation that is declined or fails just returns to the form.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button, ErrorBox, ScreenFooter, show } from '@/components';
import { Money } from '@/components/Money';
import { Text } from '@/components/Text';
import { font, roles, radius, spacing, tapTarget, type } from '@/components/theme';
import { AmountCard } from '@/features/money/AmountCard';
import { availableAmountText, availableLocal, isAboveAvailable } from '@/features/money/available';
import {
  CASHOUT_PRESETS,
  INITIAL_CASHOUT_AMOUNT,
  cashoutBody,
  deliverySentence,
  expiryTime,
  groupedNumber,
  isPresetMarked,
  issueErrorText,
  midMarketComparison,
} from '@/features/money/cashout';
import { useIssueCashout } from '@/features/money/mutations';
import { ParentHeading } from '@/features/money/ParentHeading';
import { useBalanceQuery } from '@/features/money/queries';
import { PresetPills } from '@/features/money/PresetPills';
import { rateWithSpread, type IssuedCode } from '@/features/money/records';
import { useConfirmWithCode } from '@/features/lock';
import { formatAmount } from '@/lib/figures';
import { notEnoughMoneyText } from '@/lib/refusals';
import { NO_ANSWER_MESSAGE, WENT_THROUGH_MESSAGE } from '@/lib/moneyWrite';
import { copySecret } from '@/lib/platform/clipboard';
import { senderStore, useSeniors } from '@/lib/store';
import { findSenior } from '@/lib/types';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSecureScreen } from '@/lib/useSecureScreen';
import { Icon } from '@/ui/Icon';
import { MoneyInput } from '@/ui/MoneyInput';

/**
 * A query parameter can repeat, so the router may hand over an array, and the first value wins:
 * ['a', 'b'] gives 'a'. An empty string or an empty array gives null rather than a value, which
 * lets the `??` at the call site fall back to the store's selection.
 */
function routeSeniorId(value: string | string[] | undefined): string | null {
  const id = Array.isArray(value) ? value[0] : value;
  return typeof id === 'string' && id !== '' ? id : null;
}

export function IssueCashoutScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ seniorId?: string | string[] }>();
  const seniors = useSeniors();
  // The store is read, not followed: this screen never moves with a later selection.
  const seniorId = routeSeniorId(params.seniorId) ?? senderStore.getState().selectedSeniorId;
  const senior = findSenior(seniors, seniorId);
  // `||` rather than `??`, so an empty currency also becomes NGN. The fallback also covers a
  // missing parent, because the balance lines below run before the early return.
  const local = senior?.display_currency || 'NGN';

  // The amount stays as text, shared by the input and the preset pills. The helpers read it when a
  // pill is marked or the form is submitted, so a half-typed value is allowed here.
  const [amountText, setAmountText] = useState(INITIAL_CASHOUT_AMOUNT);
  // Being non-null is what switches the view and turns on the screen protection. Nothing sets it
  // back to null, so the form does not return after a code is shown.
  const [issued, setIssued] = useState<IssuedCode | null>(null);
  // Holds refusals from the input, the checks in `issue` and failures of the write alike. A
  // message stays until another replaces it or the next press clears it.
  const [error, setError] = useState<string | null>(null);
  const cashout = useIssueCashout();
  // The unlock-code question comes before the write; a second press meanwhile asks nothing.
  const isAsking = useRef(false);
  // This state drives the button's spinner, while the ref above is the gate. A ref changes at
  // once, whereas a second press before the next render would still see the old state.
  const [isProving, setProving] = useState(false);
  const isBusy = isProving || cashout.isPending;
  const isMounted = useIsMounted();
  const codeCheck = useConfirmWithCode();
  // The code is cash in the hand of whoever reads it: no screenshot, recording or switcher picture.
  useSecureScreen('cashout-code', issued !== null);
  // The hook must run on every render, so it is called even without a parent, with an undefined
  // id. While no available figure is known, `availableText` is null, the form shows no "Available"
  // line and the balance check is skipped.
  const available = availableLocal(useBalanceQuery(senior?.id).data, local);
  const availableText = available ? availableAmountText(available) : null;

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. Past it, `senior` is known to exist, which the code below relies on.
  if (!senior) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.pickTitle}>Pick a parent first</Text>
      </View>
    );
  }

  const issue = () => {
    setError(null);
    // The two conditions cover the two waits in turn: the ref while the question is open,
    // `isPending` while the write is running.
    if (isAsking.current || cashout.isPending) return;
    // Built before the question is asked and kept by the callback below, so what is sent is the
    // amount at the time of the press, even if the field changes meanwhile. No body means the text
    // gave no usable amount.
    const body = cashoutBody(senior.id, amountText);
    if (!body) {
      setError('Enter an amount');
      return;
    }
    // Checked before the question, so nobody is asked to confirm an amount the known balance
    // cannot cover. With an unknown balance the request goes on, and a failure is reported through
    // `onError`.
    if (availableText !== null && isAboveAvailable(amountText, available)) {
      setError(notEnoughMoneyText(availableText));
      return;
    }
    isAsking.current = true;
    setProving(true);
    // A code is cash: whoever holds the unlocked phone must prove it is the sender.
    void codeCheck
      .confirm('Confirm it is you to issue a code')
      .catch(() => false)
      .then((isConfirmed) => {
        // A rejected confirmation has already been turned into false, so this callback runs for
        // either outcome and the flag is released. Were it to stay true, later presses would be
        // ignored.
        isAsking.current = false;
        // No code is issued for a screen that has gone.
        if (!isMounted.current) return;
        // Cleared for a refusal too, so the button becomes usable again and the typed amount is
        // kept.
        setProving(false);
        if (!isConfirmed) return;
        cashout.send(body, {
          onSuccess: (result) => {
            // Reaching `onSuccess` does not by itself mean there is a code to show. No answer
            // becomes an error message, and a write that went through gives a toast while the form
            // stays, as `issued` is not set. A returned code switches the view, and anything else
            // gets the general error text.
            if (result.status === 'noAnswer') setError(NO_ANSWER_MESSAGE);
            else if (result.status === 'wentThrough') show(WENT_THROUGH_MESSAGE, 'success');
            else if (result.code) setIssued(result.code);
            else setError(issueErrorText(null));
          },
          // `availableText` is the figure from the render in which the button was pressed, not a
          // fresh read of the balance.
          onError: (failure) => setError(issueErrorText(failure, { available: availableText })),
        });
      });
  };

  if (issued) {
    // May come back empty, in which case the mid-market and applied-rate lines are both left out
    // below.
    const comparison = midMarketComparison(issued);
    const onCopy = () => {
      copySecret(issued.code).catch(() => undefined);
      show('Code copied', 'success');
    };
    // Amounts arrive in minor units with their own currency: the payout is formatted with no
    // decimals, while the charge uses the formatter's default.
    return (
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.issuedCard}>
            <View style={styles.check}>
              <Icon name="checkmark" size={32} color={roles.success} />
            </View>
            <Text style={styles.issuedTitle} accessibilityRole="header" aria-level={2}>
              Code issued
            </Text>
            <View style={styles.codeBox}>
              {/* Already display-sized: eight digits fill the box, and a code must stay on one line. */}
              <Text style={styles.code} selectable testID="issued-code" maxFontSizeMultiplier={1}>
                {issued.code}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Copy"
                onPress={onCopy}
                style={({ pressed }) => [styles.copy, pressed ? styles.pressed : null]}
              >
                <Icon name="copy-outline" size={16} color={roles.primary} />
                <Text style={styles.copyText}>Copy</Text>
              </Pressable>
            </View>
            <DetailLine
              label="Pays"
              value={formatAmount(issued.amountLocalMinor, issued.localCurrency, { digits: 0 })}
              currency={issued.localCurrency}
            />
            <DetailLine
              label="Charged"
              value={formatAmount(issued.amountBaseMinor, issued.baseCurrency)}
              currency={issued.baseCurrency}
            />
            <DetailLine label="Rate" value={rateWithSpread(issued.appliedRate, issued.spreadBps)} />
            {comparison ? (
              <>
                <DetailLine label="At mid-market rate" value={comparison.atMidMarket} />
                <DetailLine label="At applied rate" value={comparison.atApplied} />
              </>
            ) : null}
            <DetailLine label="Expires" value={expiryTime(issued.expiresAt)} />
          </View>
        </ScrollView>
        <ScreenFooter>
          <Button label="Done" kind="gold" onPress={() => router.back()} />
        </ScreenFooter>
      </View>
    );
  }

  // The confirmation sheet is part of this view only, which is enough because `issue` can be
  // started only from here. `keyboardShouldPersistTaps` lets a pill react to the first tap while
  // the keyboard is open, instead of that tap just closing the keyboard.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ParentHeading
          name={senior.display_name}
          lead={deliverySentence(senior.preferred_channel)}
        />

        <Text style={styles.amountTitle}>{`Amount in ${local}`}</Text>
        <AmountCard>
          <MoneyInput
            value={amountText}
            onChangeValue={setAmountText}
            currency={local}
            symbol={local}
            size={38}
            placeholder="0"
            onRefused={setError}
          />
        </AmountCard>
        {availableText !== null ? (
          <Text style={styles.available}>{`Available: ${availableText}`}</Text>
        ) : null}

        <PresetPills
          presets={CASHOUT_PRESETS.map((preset) => ({
            key: preset,
            label: groupedNumber(preset),
            isMarked: isPresetMarked(amountText, preset),
            // Stores plain digits, not the grouped label, so the field holds the same kind of text
            // as a typed amount.
            onPress: () => setAmountText(String(preset)),
          }))}
        />

        {error ? <ErrorBox message={error} style={styles.flush} /> : null}
      </ScrollView>
      <ScreenFooter>
        <Button label="Issue code" kind="gold" loading={isBusy} onPress={issue} />
      </ScreenFooter>
      {codeCheck.sheet}
    </View>
  );
}

/**
 * A given currency sends the value through `Money`; without one, as for the rate and the expiry,
 * it is plain text. The value comes already formatted either way.
 */
function DetailLine({
  label,
  value,
  currency,
}: {
  label: string;
  value: string;
  currency?: string;
}) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      {currency ? (
        <Money style={styles.detailValue} currency={currency}>
          {value}
        </Money>
      ) : (
        <Text style={styles.detailValue}>{value}</Text>
      )}
    </View>
  );
}

/**
 * The code's 44-point size goes with the font multiplier of 1 set on its text: larger type or
 * spacing could break the code over two lines. The check's radius of 32 is half its 64-point side,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  pickTitle: { ...type.h2, textAlign: 'center' },
  content: { padding: spacing.xl, gap: spacing.md, paddingBottom: spacing.xxxl },
  amountTitle: { ...type.h3 },
  available: { ...type.small },
  // The content's gap already spaces the box.
  flush: { marginBottom: 0 },
  issuedCard: {
    backgroundColor: roles.surface,
    borderRadius: radius.xl,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.md,
  },
  check: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: roles.successSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  issuedTitle: { ...type.h2 },
  codeBox: {
    alignSelf: 'stretch',
    backgroundColor: roles.background,
    borderWidth: 1.5,
    borderColor: roles.accent,
    borderRadius: radius.lg,
    padding: spacing.lg,
    alignItems: 'center',
    gap: spacing.md,
  },
  code: {
    fontFamily: font.extraBold,
    fontSize: 44,
    lineHeight: 52,
    letterSpacing: 6,
    color: roles.primary,
  },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: roles.surface,
    borderWidth: 1,
    borderColor: roles.border,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: tapTarget,
  },
  pressed: { opacity: 0.8 },
  copyText: { ...type.smallMedium },
  detail: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  detailLabel: { ...type.small },
  detailValue: { ...type.smallMedium },
});
