import { Tabs } from 'expo-router';
import { BottomTabBar } from 'expo-router/js-tabs';
import { PixelRatio, Platform, StyleSheet, View, type ColorValue } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { Text } from '@/components/Text';
import { palette, roles } from '@/components/theme';
import { Icon, type IconName } from '@/ui/Icon';
import { FONT_SCALE } from '@/ui/scaledText';

// The tab navigator hides the tabs behind the shown one on the web only through the screens
// package's web screen, which is off there unless asked for.
if (Platform.OS === 'web') enableScreens(true);

function TabIcon({ name, color, size }: { name: IconName; color: ColorValue; size?: number }) {
  return <Icon name={name} color={color as string} size={size || 22} />;
}

// Five labels share the phone's width: beyond this they would be cut to their first letters.
// Each tab is still named in full for screen readers and shows its icon.
const LABEL_MAX_SCALE = 1.15;
const LABEL_LINE = 16;
const PHONE_SCALE = Platform.OS === 'web' ? 1 : PixelRatio.getFontScale();
const SHOWN_LABEL_LINE =
  LABEL_LINE * Math.min(FONT_SCALE, LABEL_MAX_SCALE) * Math.min(PHONE_SCALE, LABEL_MAX_SCALE);

function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text
      style={[styles.label, { color }]}
      maxFontSizeMultiplier={LABEL_MAX_SCALE}
      numberOfLines={1}
    >
      {children}
    </Text>
  );
}

const TABS: { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Home', icon: 'home-outline' },
  { name: 'activity', title: 'Activity', icon: 'pulse-outline' },
  { name: 'approvals', title: 'Approvals', icon: 'checkmark-circle-outline' },
  { name: 'family', title: 'Family', icon: 'people-outline' },
  { name: 'settings', title: 'Settings', icon: 'settings-outline' },
];

export default function TabsLayout() {
  return (
    <Tabs
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.graphite,
        tabBarInactiveTintColor: roles.textMuted,
        tabBarStyle: {
          backgroundColor: palette.white,
          borderTopColor: palette.borderSoft,
          // Tall enough for the icon and a whole line of label text under it, at any text size.
          height: 60 + SHOWN_LABEL_LINE,
          paddingTop: 8,
          paddingBottom: 10,
        },
        tabBarLabel: TabLabel,
        tabBarItemStyle: { paddingHorizontal: 0 },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: ({ color, size }) => <TabIcon name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: 'PlusJakartaSans_600SemiBold',
    fontSize: 12,
    lineHeight: LABEL_LINE,
    textAlign: 'center',
  },
});
