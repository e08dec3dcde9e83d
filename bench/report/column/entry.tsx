// Bench only: every entry of the report as one column of cards, nothing virtualized.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SelvoraApi } from '../../../src/api/SelvoraApi';
import type { Entry } from '../../../src/records/entries';
import { readReport } from '../../../src/records/summaries';
import { EntryCard } from '../../../src/ui/EntryCard';
import { lightTheme } from '../../../src/ui/theme';

/**
 * `entries` is null until the report has been read, which keeps loading apart from a month without
 * reports: null draws "Memuat", an empty array an empty column.
 */
function Column() {
  const [entries, setEntries] = useState<readonly Entry[] | null>(null);
  // The empty dependency list means one load per mount; after a failure nothing retries, so
  // "Memuat" stays on screen.
  useEffect(() => {
    // The run waits for the cards; a failed load says why in the page's log.
    new SelvoraApi('bench-token')
      .adminReports()
      .then((report) => setEntries(readReport(report).entries))
      .catch((error: unknown) => console.error(error));
  }, []);
  // The index is enough as a key because the list arrives whole and is not reordered or filtered
  // afterwards.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      {entries === null ? (
        <Text>Memuat</Text>
      ) : (
        entries.map((entry, index) => <EntryCard key={index} entry={entry} adminView />)
      )}
    </ScrollView>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <Column />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * These styles are built at module load, outside `PaperProvider`, so the background reads
 * `lightTheme` directly; a different theme in `App` needs the same change here.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: lightTheme.colors.background },
  content: { padding: 16 },
});

registerRootComponent(App);
