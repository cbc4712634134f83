/*
 * Renders the tile inside a Paper provider and checks how it is exposed to assistive technology,
 * and that a press reaches the callback once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { AppTheme } from '../../theme/appTheme';
import { ContinueLearningTile } from './ContinueLearningTile';

// The second row leaves out both title and chapter, so it also covers the fallback name and a tile
// with no chapter line.
it.each<[string, JsonObject, string]>([
  ['its title', { id: 'l7', title: 'الگوهای عددی', completion_percent: 37.9, chapter: { title: 'فصل ۱' } }, 'الگوهای عددی'],
  ['«جلسه» without a title', { id: 'l7', completion_percent: 10 }, 'جلسه'],
])('is one button named by %s, which opens the lesson', (_, lesson, name) => {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light()}>
      <ContinueLearningTile lesson={lesson} onPress={onPress} />
    </PaperProvider>,
  );
  const button = screen.getByRole('button', { name });
  // The title alone, not the percentage and the chapter read with it.
  expect(button).toHaveAccessibleName(name);
  // A second button inside the tile, such as a pressable play icon, would fail here.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  expect(button.props.testID).toBe('continue-tile-l7');
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});
