/*
 * Lets a sender change one parent's account status, contact channels, currency mode and call-back
 * number. The selected parent's record is copied into local form state, which the sections read
 * and edit. Status, mode and channel switches share one helper that updates the form first and
 * then sends a small patch, while the call-back number is checked locally and counts as saved once
 * its request succeeds. Returning a parent to active from another status waits for a code check
 * before anything is shown or sent.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, Card, Field, show } from '@/components';
import { Text } from '@/components/Text';
import { Toggle } from '@/components/Toggle';
import { roles, radius, spacing, tapTarget, type } from '@/components/theme';
import type { DisplayCurrencyMode, Senior, SeniorStatus } from '@/lib/types';
import { useIsMounted } from '@/lib/useIsMounted';
import { useConfirmWithCode } from '@/features/lock';
import { CenteredNotice, LoadingNotice } from '@/features/parents/CenteredNotice';
import {
  CHANNELS,
  MODE_CHOICES,
  STATUS_CHIPS,
  callbackButton,
  channelOn,
  controlsStateFrom,
  readCallbackNumber,
  type Channel,
} from '@/features/parents/controls';
import { ManageScreen } from '@/features/parents/ManageScreen';
import { usePatchSenior, type SeniorPatch } from '@/features/parents/mutations';
import { useIsParentListLoading } from '@/features/parents/queries';
import { useSelectedSenior } from '@/features/parents/useSelectedSenior';
import { PHONE_MAX_LENGTH } from '@/lib/inputRules';
import { refusalMessage } from '@/lib/refusals';
import { Icon, type IconName } from '@/ui/Icon';

/**
 * Keyed by the full status type, so a status added without an icon fails type checking instead of
 * leaving its chip without a picture.
 */
const STATUS_ICONS: Record<SeniorStatus, IconName> = {
  active: 'play-circle-outline',
  paused: 'pause-circle-outline',
  frozen: 'snow-outline',
};

/**
 * With no parent found, a list that is still loading gives the loading notice; otherwise the
 * sender is asked to pick one. Both hooks run before the early return, which keeps the hook order
 * the same on every render.
 */
export function ControlsScreen() {
  const senior = useSelectedSenior();
  const isListLoading = useIsParentListLoading();
  if (!senior)
    return isListLoading ? <LoadingNotice /> : <CenteredNotice text="Pick a parent first" />;
  // A switch to another parent starts from that parent's settings.
  return <Controls key={senior.id} senior={senior} />;
}

/**
 * One setting sent on its own: the screen shows the new value at once, and a refusal puts the
 * value from before the tap back with the failure toast. Each setting has its own mutation, whose
 * callbacks come only for its latest change and only while the screen is shown: an earlier
 * answer never undoes a later tap.
 */
function useSetting<V>(
  seniorId: string,
  toBody: (value: V) => SeniorPatch,
  put: (value: V) => void,
) {
  const { mutate } = usePatchSenior(seniorId);
  // The caller passes the value to go back to, because the form already holds the new one when a
  // refusal arrives. Turning a switch on calls this with true and false: true is shown and sent,
  // and false comes back if the request fails.
  return (value: V, before: V, onSuccess?: () => void) => {
    put(value);
    mutate(toBody(value), {
      onSuccess,
      onError: (failure) => {
        put(before);
        show(refusalMessage(failure, { general: 'Update failed' }), 'error');
      },
    });
  };
}

function Controls({ senior }: { senior: Senior }) {
  // The form follows the store's record: a replaced record (a fresh parent list) reloads it.
  const [source, setSource] = useState(senior);
  // The function form builds this state on the first render only; later records come in through
  // the comparison below.
  const [state, setState] = useState(() => controlsStateFrom(senior));
  const [callbackError, setCallbackError] = useState<string | undefined>();
  // Compares by reference, so a new object for the same parent also reloads the form and drops an
  // unsaved number draft with its error. React renders again at once when state is set during
  // render; storing the new source is what stops that from repeating.
  if (source !== senior) {
    setSource(senior);
    setState(controlsStateFrom(senior));
    setCallbackError(undefined);
  }

  const mounted = useIsMounted();
  const codeCheck = useConfirmWithCode();
  // Kept apart from the settings' mutations, so its pending flag tells about the number alone and
  // can drive both the guard in saveNumber and the button.
  const saveNumberPatch = usePatchSenior(senior.id);

  const setStatus = useSetting<SeniorStatus>(
    senior.id,
    (status) => ({ status }),
    (status) => setState((s) => ({ ...s, status })),
  );
  const setMode = useSetting<DisplayCurrencyMode>(
    senior.id,
    (mode) => ({ displayCurrencyMode: mode }),
    (mode) => setState((s) => ({ ...s, mode })),
  );

  // Frozen to active asks to "unfreeze" and paused to active asks to "resume"; pausing or freezing
  // goes out without a code. Tapping Active on an already active parent skips the check too, since
  // nothing is being lifted.
  const changeStatus = async (status: SeniorStatus) => {
    // Lifting a pause or a freeze opens the parent's money again: the sender proves it is them.
    if (status === 'active' && state.status !== 'active') {
      const verb = state.status === 'frozen' ? 'unfreeze' : 'resume';
      // Runs before the form is touched, so a check that is not confirmed leaves the old chip
      // selected and sends nothing.
      if (!(await codeCheck.confirm(`Confirm it is you to ${verb} ${senior.display_name}`))) return;
      // The screen can be left while the code is being entered, so the ref is read after the wait;
      // in that case the change is dropped.
      if (!mounted.current) return;
    }
    // The toast waits for the request to succeed, although the chip has moved by then.
    setStatus(status, state.status, () => show(`Now ${status}`, 'success'));
  };

  // Builds on the latest state and spreads the existing flags, so a change or rollback of one
  // channel leaves the others as they are.
  const setChannel = (channel: Channel, on: boolean) =>
    setState((s) => ({ ...s, flags: { ...s.flags, [channel]: on } }));

  // Typing clears the last error but leaves the saved number alone, so the button can still
  // compare the draft with it.
  const editNumber = (draft: string) => {
    setState((s) => ({ ...s, draft }));
    setCallbackError(undefined);
  };

  // The keyboard's done key calls this as well as the button, so disabling the button is not
  // enough to stop a second request; the pending check covers both ways in.
  const saveNumber = () => {
    if (saveNumberPatch.isPending) return;
    // Typed as people write numbers; checked against its country and sent in E.164.
    const check = readCallbackNumber(state.draft);
    // The result holds either an error or a number; after this return the type is narrowed to the
    // one with a number. A bad draft stays in the field with its message and no request is made.
    if ('error' in check) {
      setCallbackError(check.error);
      return;
    }
    const { number } = check;
    setCallbackError(undefined);
    saveNumberPatch.mutate(
      { beneficiaryPhone: number },
      {
        // Unlike the settings above, the saved value moves only on success. It takes the number
        // that was sent, not the current draft, so edits made during the request are not mistaken
        // for saved ones.
        onSuccess: () => {
          setState((s) => ({ ...s, saved: number }));
          show('Saved — your parent can now call you', 'success');
        },
        // Draft and saved number both stay as they were, so the sender can press save again
        // without retyping.
        onError: (failure) => show(refusalMessage(failure, { general: 'Update failed' }), 'error'),
      },
    );
  };

  // Worked out afresh on each render, so label and disabled state follow typing, saving and the
  // request without state of their own.
  const button = callbackButton(state.draft, state.saved, saveNumberPatch.isPending);

  return (
    <ManageScreen intro="Pause blocks payouts. Freeze blocks everything including balance checks.">
      <Text variant="h3" style={styles.heading} accessibilityRole="header" aria-level={2}>
        Account
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {STATUS_CHIPS.map((chip) => {
          const active = chip.status === state.status;
          const colour = active ? roles.textOnDark : roles.primary;
          return (
            <Pressable
              key={chip.status}
              accessibilityRole="radio"
              accessibilityLabel={chip.label}
              aria-checked={active}
              onPress={() => void changeStatus(chip.status)}
              style={[styles.chip, active ? styles.chipActive : styles.chipInactive]}
            >
              <Icon name={STATUS_ICONS[chip.status]} size={18} color={colour} />
              <Text style={[styles.chipLabel, { color: colour }]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text variant="h3" style={styles.heading} accessibilityRole="header" aria-level={2}>
        Channels
      </Text>
      <Card style={styles.card}>
        {CHANNELS.map((channel, index) => (
          <ChannelRow
            key={channel}
            seniorId={senior.id}
            channel={channel}
            isOn={channelOn(state.flags, channel)}
            isDivided={index > 0}
            put={(on) => setChannel(channel, on)}
          />
        ))}
      </Card>

      <Text variant="h3" style={styles.heading} accessibilityRole="header" aria-level={2}>
        What your parent hears
      </Text>
      <Card style={styles.card}>
        {MODE_CHOICES.map((choice, index) => {
          const chosen = choice.mode === state.mode;
          return (
            <Pressable
              key={choice.mode}
              accessibilityRole="radio"
              accessibilityLabel={choice.title}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => setMode(choice.mode, state.mode)}
              style={[styles.choice, index > 0 ? styles.divided : null]}
            >
              <View style={[styles.ring, chosen ? styles.ringOn : styles.ringOff]}>
                {chosen ? <View style={styles.dot} /> : null}
              </View>
              <View style={styles.choiceText}>
                <Text style={type.bodyMedium}>{choice.title}</Text>
                <Text style={type.small}>{choice.line}</Text>
              </View>
            </Pressable>
          );
        })}
      </Card>

      <Text variant="h3" style={styles.heading} accessibilityRole="header" aria-level={2}>
        Call me back
      </Text>
      <Card style={styles.card}>
        <Text style={[type.small, styles.callbackText]}>
          Your parent&apos;s “Call my child” button dials this number. Use full international
          format, e.g. +2348012345678.
        </Text>
        <Field
          accessibilityLabel="Call-back number"
          value={state.draft}
          onChangeText={editNumber}
          keyboardType="phone-pad"
          autoCapitalize="none"
          placeholder="+2348012345678"
          error={callbackError}
          maxLength={PHONE_MAX_LENGTH}
          returnKeyType="done"
          onSubmitEditing={saveNumber}
        />
        <Button kind="navy" label={button.label} disabled={button.disabled} onPress={saveNumber} />
      </Card>

      <Text variant="small" style={styles.footnote}>
        Kivora will never call, text, or message your parent first. It will never ask for their PIN.
      </Text>
      {codeCheck.sheet}
    </ManageScreen>
  );
}

/** A channel's switch; each channel is its own setting, so taps on two channels never collide. */
function ChannelRow({
  seniorId,
  channel,
  isOn,
  isDivided,
  put,
}: {
  seniorId: string;
  channel: Channel;
  isOn: boolean;
  /**
   * False for the first row (index 0), so the dividing line appears between rows and not at the
   * top of the card.
   */
  isDivided: boolean;
  /**
   * Called with the new value on a tap, and again with the old one if the request is refused.
   */
  put: (on: boolean) => void;
}) {
  // The hook lives in the row because hooks cannot be called inside the parent's map. The patch
  // names just this channel, so the other flags are not sent along.
  const setFlag = useSetting<boolean>(seniorId, (on) => ({ channelFlags: { [channel]: on } }), put);
  return (
    <View style={[styles.channelRow, isDivided ? styles.divided : null]}>
      <Text style={type.bodyMedium}>{channel.toUpperCase()}</Text>
      <Toggle
        accessibilityLabel={channel.toUpperCase()}
        value={isOn}
        onValueChange={(on) => setFlag(on, isOn)}
      />
    </View>
  );
}

/**
 * The radio mark is sized by hand: a 22-wide ring less two 2-wide borders leaves 18, so the
 * centred 10-wide dot has 4 clear on each side. Each radius is half its width, which makes both
 * round.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: spacing.sm },
  chips: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: tapTarget,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingVertical: spacing.sm,
  },
  chipActive: { backgroundColor: roles.primary, borderColor: roles.primary },
  chipInactive: { backgroundColor: roles.surface, borderColor: roles.border },
  chipLabel: type.smallMedium,
  card: { marginBottom: spacing.lg, paddingVertical: spacing.sm },
  channelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: roles.divider },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: 10,
    minHeight: tapTarget,
  },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: roles.primary },
  ringOff: { borderColor: roles.border },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: roles.primary },
  choiceText: { flex: 1 },
  callbackText: { marginTop: spacing.sm, marginBottom: spacing.md },
  footnote: { color: roles.textMuted, textAlign: 'center' },
});
