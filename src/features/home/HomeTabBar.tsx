import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { themedStyles, useAppPalette, useAppStyles } from '../../theme/useAppTheme';

export interface HomeTab {
  key: string;
  label: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
}

export interface HomeTabBarProps {
  tabs: readonly HomeTab[];
  index: number;
  onSelect: (index: number) => void;
}

/** The home screen's bottom navigation bar: icon with its pill indicator, and the label, per tab. */
export function HomeTabBar({ tabs, index, onSelect }: HomeTabBarProps) {
  const appStyles = useAppStyles();
  const palette = useAppPalette();
  const styles = useStyles();
  return (
    <View style={[appStyles.bottomBar, styles.bar]} accessibilityRole="tablist" testID="home-tab-bar">
      {tabs.map((tab, position) => {
        const selected = position === index;
        const tint = selected ? palette.primary : palette.grey;
        return (
          <Pressable
            key={tab.key}
            style={styles.tab}
            onPress={() => onSelect(position)}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={tab.label}
            testID={`tab-${tab.key}`}
          >
            <View style={[styles.indicator, selected && { backgroundColor: appStyles.bottomBarIndicatorColor }]}>
              <AppIcon name={selected ? tab.selectedIcon : tab.icon} size={24} color={tint} />
            </View>
            <Text style={[appStyles.bottomBarLabel, { color: tint }]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles(({ palette }) => StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: palette.hairline },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
}));
