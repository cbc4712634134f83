import { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useController } from '../../app/controllerContext';
import type { JsonObject } from '../../core/json';
import { useAppTheme } from '../../theme/useAppTheme';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { usePushAndWait } from '../../ui/usePushAndWait';
import { AccountTab } from './AccountTab';
import { HomeOverview } from './HomeOverview';
import { HomeTabBar, type HomeTab } from './HomeTabBar';
import { loadHome, loadUnreadNotifications } from './homeData';
import { useStackNavigation } from '../../ui/useStackNavigation';
import { SearchTab } from '../search/SearchTab';

const tabs: readonly HomeTab[] = [
  { key: 'home', label: 'خانه', icon: 'home_outlined', selectedIcon: 'home' },
  { key: 'search', label: 'جستجو', icon: 'search', selectedIcon: 'search' },
  { key: 'account', label: 'حساب من', icon: 'person_outline', selectedIcon: 'person' },
];

/** The signed-in root: overview, search and account tabs, all kept alive while the user switches. */
export function HomePage() {
  const controller = useController();
  const navigation = useStackNavigation();
  const theme = useAppTheme();
  const [_tabIndex, setTabIndex] = useState(0);
  const profile = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.profile,
  );
  const _home = usePendingLoad(() => loadHome(controller));
  const _unreadNotifications = usePendingLoad(() => loadUnreadNotifications(controller.api));
  const reloadHome = _home.reload;
  const reloadUnread = _unreadNotifications.reload;

  const _refreshHome = useCallback(async () => {
    await Promise.all([reloadHome(), reloadUnread()]);
  }, [reloadHome, reloadUnread]);

  // Coming back from the notification list reloads the overview (the unread count has changed).
  const pushAndWait = usePushAndWait();
  const openNotifications = useCallback(async () => {
    if (await pushAndWait('Notifications')) await _refreshHome();
  }, [pushAndWait, _refreshHome]);
  const openLesson = useCallback((lesson: JsonObject) => navigation.push('Lesson', { lesson }), [navigation]);
  const openNode = useCallback((node: JsonObject) => navigation.push('CatalogNode', { node }), [navigation]);

  const unread = _unreadNotifications.state === 'done' ? _unreadNotifications.value : 0;
  const pages = [
    <HomeOverview
      key="home"
      home={_home}
      unread={unread}
      name={profile?.name ?? null}
      onRefresh={() => void _refreshHome()}
      onOpenNotifications={() => void openNotifications()}
      onOpenLesson={openLesson}
      onOpenNode={openNode}
    />,
    <SearchTab key="search" />,
    <AccountTab key="account" />,
  ];

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} edges={['top', 'left', 'right', 'bottom']} testID="home-page">
      <View style={styles.tabs}>
        {pages.map((page, index) => (
          <View key={tabs[index]?.key} style={[styles.tab, index !== _tabIndex && styles.hidden]} testID={`tab-page-${tabs[index]?.key}`}>
            {page}
          </View>
        ))}
      </View>
      <HomeTabBar tabs={tabs} index={_tabIndex} onSelect={setTabIndex} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  // Hidden tabs stay mounted and keep their state.
  hidden: { display: 'none' },
});
