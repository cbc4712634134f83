import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../theme/appTheme';
import { HomeTabBar, type HomeTab } from './HomeTabBar';

const tabs: readonly HomeTab[] = [
  { key: 'home', label: 'خانه', icon: 'home_outlined', selectedIcon: 'home' },
  { key: 'search', label: 'جستجو', icon: 'search', selectedIcon: 'search' },
  { key: 'account', label: 'حساب من', icon: 'person_outline', selectedIcon: 'person' },
];

/** The bar as the home page holds it: the pressed tab becomes the selected one. */
function Bar() {
  const [index, setIndex] = useState(0);
  return <HomeTabBar tabs={tabs} index={index} onSelect={setIndex} />;
}

const selectedTabs = () => screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel);

it('names every tab by its label and says which one is selected', () => {
  render(
    <PaperProvider theme={AppTheme.light()}>
      <Bar />
    </PaperProvider>,
  );
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['خانه', 'جستجو', 'حساب من']);
  expect(selectedTabs()).toEqual(['خانه']);
  expect(screen.getByRole('tab', { name: 'حساب من', selected: false })).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'حساب من' }));
  expect(selectedTabs()).toEqual(['حساب من']);
  expect(screen.getByRole('tab', { name: 'خانه', selected: false })).toBeTruthy();
});
