/*
 * Presses the player controls by their accessible names and checks what reaches the player and
 * what the slider announces. The wrapper component subscribes to the player, so each change flows
 * back into the controls as a new value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { PaperProvider } from 'react-native-paper';
import { createNodePlatform } from '../../platform/node';
import type { MediaPlayerController } from '../../platform/types';
import { tempRoot } from '../../testing/renderApp';
import { AppTheme } from '../../theme/appTheme';
import { PlayerControls } from './PlayerControls';

let root: Awaited<ReturnType<typeof tempRoot>>;
beforeEach(async () => {
  root = await tempRoot();
});
afterEach(async () => {
  await root.remove();
});

/** The controls as the viewer shows them: drawn again on every change of the player. */
function Controls({ player }: { player: MediaPlayerController }) {
  // The snapshot must stay the same object until the player changes; a new object on every read
  // would make React redraw endlessly.
  const value = useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.value,
  );
  return <PlayerControls player={player} value={value} onPlaybackRate={(rate) => player.setPlaybackRate(rate)} />;
}

it('names the play button by what it does, the seek buttons by their tooltips and the slider by the position', async () => {
  const playback = createNodePlatform(root.dir).player;
  const player = playback.create({ kind: 'address', url: 'http://127.0.0.1:9/clip.mp3' }, 'audio');
  await player.initialize();
  render(
    <PaperProvider theme={AppTheme.light()}>
      <Controls player={player} />
    </PaperProvider>,
  );

  fireEvent.press(screen.getByRole('button', { name: 'پخش' }));
  expect(player.value.playing).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: '۱۰ ثانیه جلو' }));
  fireEvent.press(screen.getByRole('button', { name: '۱۰ ثانیه جلو' }));
  fireEvent.press(screen.getByRole('button', { name: '۱۰ ثانیه عقب' }));
  // The player records absolute targets, not steps: from 0, two presses forward give 10,000 and
  // 20,000, and one back gives 10,000.
  expect(player.seeks).toEqual([10_000, 20_000, 10_000]);

  const slider = screen.getByLabelText('موقعیت پخش');
  expect(slider.props.accessibilityValue).toEqual({ min: 0, max: 42_000, now: 10_000, text: '۰۰:۱۰ از ۰۰:۴۲' });
  // The same text is checked under its aria name, which the web build reads.
  expect(slider.props['aria-valuetext']).toBe('۰۰:۱۰ از ۰۰:۴۲');

  fireEvent.press(screen.getByRole('button', { name: 'توقف' }));
  expect(player.value.playing).toBe(false);
  // This seek bypasses the buttons, so act is needed to apply the resulting redraw before the
  // checks.
  act(() => player.seekTo(42_000));
  expect(screen.getByRole('button', { name: 'پخش' })).toBeTruthy();
  expect(screen.getByLabelText('موقعیت پخش').props.accessibilityValue.text).toBe('۰۰:۴۲ از ۰۰:۴۲');
});
