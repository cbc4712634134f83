// Run: npx jest -c bench/jest.bench.config.js
import { render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { PaperProvider } from 'react-native-paper';
import type { JsonObject } from '../src/core/json';
import { CatalogEntryList } from '../src/features/catalog/CatalogEntryList';
import { AppTheme } from '../src/theme/appTheme';

// First render of the catalogue list with 50 and with 5,000 gathered entries: the list is
// virtualised, so the larger one should mount about as many tiles and take about as long.
const theme = AppTheme.light();
const runs = 7;

function entries(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `e${index}`,
    type: index % 3 === 0 ? 'lesson' : index % 3 === 1 ? 'chapter' : 'subject',
    title: `جلسه ${index + 1}`,
    summary: 'خلاصه',
    is_locked: index % 7 === 0,
  }));
}

/** Milliseconds of the first render (median of `runs`) and the tiles it mounted. */
function measure(count: number): { ms: number; tiles: number } {
  const data = entries(count);
  const times: number[] = [];
  let tiles = 0;
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    const view = render(
      <PaperProvider theme={theme}>
        <CatalogEntryList entries={data} onOpen={() => undefined} hasMore onLoadMore={() => undefined} />
      </PaperProvider>,
    );
    times.push(performance.now() - started);
    tiles = screen.queryAllByTestId(/^catalog-icon-/).length;
    view.unmount();
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(runs / 2)] ?? 0, tiles };
}

it('first render of 5,000 entries against 50', () => {
  measure(50); // warm-up: module loading and the JIT
  const small = measure(50);
  const large = measure(5000);
  const ratio = large.ms / small.ms;
  process.stdout.write(
    [
      `catalogue list, first render (median of ${runs}):`,
      `  50 entries:    ${small.ms.toFixed(2)} ms, ${small.tiles} tiles mounted`,
      `  5,000 entries: ${large.ms.toFixed(2)} ms, ${large.tiles} tiles mounted`,
      `  ratio 5,000/50: ${ratio.toFixed(2)} (target <= 1.5)`,
      '',
    ].join('\n'),
  );
  // Counts, not times: the larger list mounts no more tiles than the smaller one.
  expect(large.tiles).toBe(small.tiles);
  expect(large.tiles).toBeLessThan(50);
});
