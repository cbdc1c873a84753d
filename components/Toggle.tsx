import { Platform, StyleSheet, Switch, View, type SwitchProps } from 'react-native';

import { roles, tapTarget } from '@/components/theme';

export type ToggleProps = Pick<SwitchProps, 'value' | 'onValueChange' | 'disabled'> & {
  accessibilityLabel: string;
  testID?: string;
};

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 24;
const THUMB = 20;

/**
 * An on/off switch. The phone draws its own; the browser's is only 40 × 20, too small to hit, so
 * there the switch is a 48 × 48 box with the track drawn inside it, toggled by click, Space or Enter.
 */
export function Toggle({
  value,
  onValueChange,
  disabled,
  accessibilityLabel,
  testID,
}: ToggleProps) {
  if (Platform.OS !== 'web') {
    return (
      <Switch
        accessibilityLabel={accessibilityLabel}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        trackColor={{ true: roles.primary, false: roles.border }}
        thumbColor={roles.surface}
        ios_backgroundColor={roles.border}
        testID={testID}
      />
    );
  }
  const flip = () => {
    if (!disabled) onValueChange?.(!value);
  };
  const webProps = {
    role: 'switch',
    'aria-checked': value === true,
    'aria-disabled': disabled === true,
    'aria-label': accessibilityLabel,
    tabIndex: disabled ? -1 : 0,
    onClick: flip,
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Enter') return;
      event.preventDefault();
      flip();
    },
  };
  return (
    <View {...(webProps as object)} testID={testID} style={styles.box}>
      <View
        style={[
          styles.track,
          value ? styles.trackOn : styles.trackOff,
          disabled ? styles.disabled : null,
        ]}
      >
        <View style={[styles.thumb, value ? styles.thumbOn : null]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: tapTarget,
    minHeight: tapTarget,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    justifyContent: 'center',
    paddingHorizontal: (TRACK_HEIGHT - THUMB) / 2,
  },
  // Off is drawn in the outline role: a control's shape needs 3:1 against the card.
  trackOff: { backgroundColor: roles.controlBorder },
  trackOn: { backgroundColor: roles.primary },
  disabled: { opacity: 0.5 },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: roles.surface },
  thumbOn: { alignSelf: 'flex-end' },
});
