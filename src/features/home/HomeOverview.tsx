import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { useAppTheme } from '../../theme/useAppTheme';
import { CatalogEntryTile } from '../catalog/CatalogEntryTile';
import { entryId } from '../catalog/catalogEntry';
import { EmptyView } from '../../ui/EmptyView';
import { ErrorView } from '../../ui/ErrorView';
import type { PendingLoadState } from '../../ui/usePendingLoad';
import { ContinueLearningTile } from './ContinueLearningTile';
import { ContinueLearningEmpty } from './ContinueLearningEmpty';
import { HomeBanner } from './HomeBanner';
import { HomeHeader } from './HomeHeader';
import { homeCatalog, homeContinueLearning } from './homeData';
import { SectionHeader } from './SectionHeader';

export interface HomeOverviewProps {
  /** The current load of the home object. */
  home: { state: PendingLoadState; value: JsonObject | undefined };
  /** The unread count; 0 while it loads. */
  unread: number;
  name: string | null;
  onRefresh: () => void;
  onOpenNotifications: () => void;
  onOpenLesson: (lesson: JsonObject) => void;
  onOpenNode: (node: JsonObject) => void;
}

/** The first tab: greeting and bell, the banner, lessons to continue and the top of the catalogue. */
export function HomeOverview({ home, unread, name, onRefresh, onOpenNotifications, onOpenLesson, onOpenNode }: HomeOverviewProps) {
  const theme = useAppTheme();
  if (home.state === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="home-loading" />
      </View>
    );
  }
  if (home.state === 'failed' || home.value === undefined) return <ErrorView onRetry={onRefresh} />;

  const continueLearning = homeContinueLearning(home.value);
  const catalog = homeCatalog(home.value);
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      // The reload replaces the body with the spinner, so the gesture's own indicator ends at once.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      testID="home-overview"
    >
      <HomeHeader name={name} unread={unread} onOpenNotifications={onOpenNotifications} />
      <HomeBanner />
      <SectionHeader title="ادامه یادگیری" />
      {continueLearning.length === 0 ? (
        <ContinueLearningEmpty />
      ) : (
        continueLearning.map((lesson, index) => (
          <ContinueLearningTile key={`${index}:${entryId(lesson)}`} lesson={lesson} onPress={() => onOpenLesson(lesson)} />
        ))
      )}
      <SectionHeader
        title="ساختار آموزشی"
        // What "see all" should open is not settled yet; the button is there and does nothing.
        actionLabel={catalog.length > 0 ? 'مشاهده همه' : undefined}
        onAction={() => undefined}
        testID="catalog-section"
      />
      {catalog.length === 0 ? (
        <EmptyView message="محتوای آموزشی منتشرشده‌ای وجود ندارد." />
      ) : (
        catalog.map((node, index) => (
          <CatalogEntryTile key={`${index}:${entryId(node)}`} entry={node} onTap={() => onOpenNode(node)} />
        ))
      )}
    </ScrollView>
  );
}

// The screen's own name for it; hooks need the component's name to start with a capital.

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
});
