/*
 * Issues a cash-out code for one parent and then shows it in place of the form. The parent comes
 * from the route or, failing that, the stored selection. A press runs the amount checks, asks for
 * confirmation and sends the write, in that order; the outcome lands in `error` or in `issued`.
 * Setting `issued` both swaps the form for the code card and turns on the capture guard.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button, ErrorBox, ScreenFooter, show } from '@/components';
import { Text } from '@/components/Text';
import { roles, spacing } from '@/components/theme';
import { AmountCard } from '@/features/money/AmountCard';
import { availableAmountText, availableLocal, isAboveAvailable } from '@/features/money/available';
import {
  CASHOUT_PRESETS,
  INITIAL_CASHOUT_AMOUNT,
  cashoutBody,
  deliverySentence,
  groupedNumber,
  isPresetMarked,
  issueErrorText,
} from '@/features/money/cashout';
import { IssuedCodeCard } from '@/features/money/IssuedCodeCard';
import { useIssueCashout } from '@/features/money/mutations';
import { ParentHeading } from '@/features/money/ParentHeading';
import { useBalanceQuery } from '@/features/money/queries';
import { PresetPills } from '@/features/money/PresetPills';
import type { IssuedCode } from '@/features/money/records';
import { useConfirmWithCode } from '@/features/lock';
import { notEnoughMoneyText } from '@/lib/refusals';
import { NO_ANSWER_MESSAGE, WENT_THROUGH_MESSAGE } from '@/lib/moneyWrite';
import { senderStore, useSeniors } from '@/lib/store';
import { findSenior } from '@/lib/types';
import { useIsMounted } from '@/lib/useIsMounted';
import { useSecureScreen } from '@/lib/useSecureScreen';
import { MoneyInput } from '@/ui/MoneyInput';

/**
 * Takes the first value when the parameter is repeated, so ['a', 'b'] gives 'a'. A missing
 * parameter, an empty list and an empty string all give null, which lets the caller fall back to
 * the stored selection.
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
  // `||` rather than `??`, so an empty currency falls back too. The fallback also keeps the hooks
  // below supplied with a value when no parent was found.
  const local = senior?.display_currency || 'NGN';

  const [amountText, setAmountText] = useState(INITIAL_CASHOUT_AMOUNT);
  const [issued, setIssued] = useState<IssuedCode | null>(null);
  const [error, setError] = useState<string | null>(null);
  const cashout = useIssueCashout();
  // The unlock-code question comes before the write; a second press meanwhile asks nothing.
  const isAsking = useRef(false);
  // Mirrors `isAsking` for drawing: the ref stops a second press at once, while this state makes
  // the button show as busy on the next render.
  const [isProving, setProving] = useState(false);
  const isBusy = isProving || cashout.isPending;
  const isMounted = useIsMounted();
  const codeCheck = useConfirmWithCode();
  // The code is cash in the hand of whoever reads it: no screenshot, recording or switcher picture.
  useSecureScreen('cashout-code', issued !== null);
  // Stays empty until a balance is known. The form then hides the available line and skips the
  // limit check.
  const available = availableLocal(useBalanceQuery(senior?.id).data, local);
  const availableText = available ? availableAmountText(available) : null;

  // This return has to stay below the hooks, because React needs them called in the same order
  // whether or not a parent is found.
  if (!senior) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text variant="h2" style={styles.pickTitle}>
          Pick a parent first
        </Text>
      </View>
    );
  }

  const issue = () => {
    setError(null);
    // Both halves are needed: the ref covers the time the confirmation is open, `isPending` the
    // time the write is under way.
    if (isAsking.current || cashout.isPending) return;
    const body = cashoutBody(senior.id, amountText);
    if (!body) {
      setError('Enter an amount');
      return;
    }
    // Runs before the confirmation, so an amount over the balance is refused without asking for
    // the unlock code.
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
        // The ref is released before the early returns, so neither a refusal nor a failed
        // confirmation, which the catch turned into false, blocks the next press. Both end
        // silently with the typed amount kept.
        isAsking.current = false;
        // No code is issued for a screen that has gone.
        if (!isMounted.current) return;
        setProving(false);
        if (!isConfirmed) return;
        cashout.send(body, {
          onSuccess: (result) => {
            // Without an answer the form stays with a message. A write that went through shows its
            // toast and, if a code came with it, the card as well. An ordinary answer lacking a
            // code counts as an error.
            if (result.status === 'noAnswer') {
              setError(NO_ANSWER_MESSAGE);
              return;
            }
            if (result.status === 'wentThrough') show(WENT_THROUGH_MESSAGE, 'success');
            if (result.code) setIssued(result.code);
            else if (result.status === 'answered') setError(issueErrorText(null));
          },
          // `availableText` is the figure from the render in which the button was pressed, not one
          // read after the failure.
          onError: (failure) => setError(issueErrorText(failure, { available: availableText })),
        });
      });
  };

  // Nothing sets `issued` back to null, so the form does not return on this mount; Done leaves the
  // screen.
  if (issued) {
    return (
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content}>
          <IssuedCodeCard issued={issued} />
        </ScrollView>
        <ScreenFooter>
          <Button label="Done" kind="gold" onPress={() => router.back()} />
        </ScreenFooter>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ParentHeading
          name={senior.display_name}
          lead={deliverySentence(senior.preferred_channel)}
        />

        <Text variant="h3">{`Amount in ${local}`}</Text>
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
          <Text variant="small">{`Available: ${availableText}`}</Text>
        ) : null}

        <PresetPills
          presets={CASHOUT_PRESETS.map((preset) => ({
            key: preset,
            label: groupedNumber(preset),
            isMarked: isPresetMarked(amountText, preset),
            // The amount is kept as text, so a preset of 5000 is stored as "5000"; grouping is
            // applied to the label alone.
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  pickTitle: { textAlign: 'center' },
  content: { padding: spacing.xl, gap: spacing.md, paddingBottom: spacing.xxxl },
  // The content's gap already spaces the box.
  flush: { marginBottom: 0 },
});
