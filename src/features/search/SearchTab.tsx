import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import type { JsonObject } from '../../core/json';
import { paperIcon } from '../../theme/icons';
import { themedStyles, useAppTheme } from '../../theme/useAppTheme';
import { AppTextField } from '../../ui/AppTextField';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useStackNavigation } from '../../ui/useStackNavigation';
import { CatalogEntryTile } from '../catalog/CatalogEntryTile';
import { entryId } from '../catalog/catalogEntry';
import { runSearch, searchFailureMessage, searchQueryOf, tooShortMessage } from './searchQuery';

/**
 * The home screen's search tab: a query field, a line for the hint or the failure, and the results
 * as catalogue tiles. The home screen keeps the tab mounted, so all of it survives tab switches.
 */
export function SearchTab() {
  const styles = useStyles();
  const { api } = useController();
  const navigation = useStackNavigation();
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  const [_results, setResults] = useState<readonly JsonObject[]>([]);
  const [_message, setMessage] = useState<string | null>(null);

  // The last results stay on screen while a search runs and after one fails.
  const flight = useSingleFlight((trimmed: string) => runSearch(api, trimmed), {
    onDone: setResults,
    onError: (error) => setMessage(searchFailureMessage(error)),
  });
  const _searching = flight.busy;

  const _search = () => {
    const trimmed = searchQueryOf(query);
    if (trimmed === null) {
      setMessage(tooShortMessage);
      return;
    }
    // Only the chevron is disabled while a search runs; the keyboard's search key starts nothing new.
    if (_searching) return;
    setMessage(null);
    void flight.run(trimmed);
  };

  const _resetSearch = () => {
    setQuery('');
    setResults([]);
    setMessage(null);
  };

  const _openResult = useCallback(
    (entry: JsonObject) => {
      // Locked entries open too: their screens show what access they need.
      switch (entry['type']) {
        case 'lesson':
          navigation.push('Lesson', { lesson: entry });
          break;
        case 'subject':
          navigation.push('Subject', { subject: entry });
          break;
        case 'chapter':
          navigation.push('Chapter', { chapter: entry });
          break;
        default:
          navigation.push('CatalogNode', { node: entry });
      }
    },
    [navigation],
  );

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="search-tab"
    >
      <Text variant="headlineSmall" style={styles.heading}>
        کشف یادگیری
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        درس، فصل یا آموزش موردنظرت را پیدا کن.
      </Text>
      <AppTextField
        label="جستجوی درس و آموزش"
        value={query}
        onChangeText={setQuery}
        icon="search_rounded"
        returnKeyType="search"
        inputMode="search"
        onSubmitEditing={_search}
        trailing={
          <IconButton
            icon={paperIcon('chevron_right_rounded')}
            iconColor={theme.colors.primary}
            onPress={_search}
            disabled={_searching}
            accessibilityLabel="جستجو"
            testID="search-submit"
          />
        }
        style={styles.field}
        testID="search-field"
      />
      {query.length > 0 ? (
        <Button mode="text" icon={paperIcon('clear_rounded')} onPress={_resetSearch} disabled={_searching} style={styles.clear} testID="search-clear">
          پاک کردن جستجو
        </Button>
      ) : null}
      {_message !== null ? (
        <Text variant="bodyMedium" style={styles.message} testID="search-message">
          {_message}
        </Text>
      ) : null}
      {_searching ? <ActivityIndicator style={styles.spinner} testID="search-loading" /> : null}
      <View style={styles.results} testID="search-results">
        {_results.map((entry, index) => (
          // The service may list an id twice; the position keeps the keys apart.
          <CatalogEntryTile key={`${index}:${entryId(entry)}`} entry={entry} onTap={() => _openResult(entry)} />
        ))}
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  heading: { color: textColors.default, fontWeight: '800' },
  line: { color: textColors.bodyMedium },
  field: { marginTop: 4 },
  clear: { alignSelf: 'flex-start' },
  message: { color: textColors.default },
  spinner: { alignSelf: 'center', marginVertical: 8 },
  results: { gap: 12 },
}));
