/*
 * Mounts the frame inside a real native stack, because its app bar asks the navigator whether it
 * can go back. The starting navigation state puts the frame either on top of another page or at
 * the bottom of the stack, and the tests compare the back button in the two cases.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/appTheme';
import { PageFrame } from './PageFrame';
import type { StackRoutes } from './useStackNavigation';

/**
 * Headers are switched off where this stack is rendered, so the only app bar is the one the frame
 * draws.
 */
const Stack = createNativeStackNavigator<StackRoutes>();

/**
 * A frame with every prop filled in; it reads no route params, so it can serve as either route's
 * component.
 */
function Framed() {
  return (
    <PageFrame title="جلسه" actions={<Appbar.Action icon="star" onPress={() => undefined} testID="frame-action" />} testID="framed">
      <Text>بدنه صفحه</Text>
    </PageFrame>
  );
}

/**
 * The index picks the page on top and how many routes lie in the stack. With 1, slice(0, 2) keeps
 * Root and Article, so there is a page to go back to; with 0, slice(0, 1) keeps Root alone, and
 * Root itself draws the frame.
 */
function renderFramed(index: 0 | 1) {
  const routes = [{ name: 'Root' as const }, { name: 'Article' as const, params: { title: '', body: '', contentId: '' } }];
  return render(
    <PaperProvider theme={AppTheme.light()}>
      <NavigationContainer initialState={{ index, routes: routes.slice(0, index + 1) }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Root" component={index === 0 ? Framed : RootMark} />
          <Stack.Screen name="Article" component={Framed} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * A bare page under the frame, whose marker shows that going back really reached the root.
 */
function RootMark() {
  return <View testID="root-page" />;
}

describe('PageFrame', () => {
  it('draws the title, the actions after it and the body on the background, and goes back', () => {
    renderFramed(1);
    expect(screen.getByTestId('framed')).toHaveStyle({ backgroundColor: AppTheme.light().colors.background });
    expect(screen.getByText('جلسه')).toBeTruthy();
    expect(screen.getByTestId('frame-action')).toBeTruthy();
    expect(screen.getByText('بدنه صفحه')).toBeTruthy();
    // Animation is off in this stack, so the root can be looked for straight after the press.
    fireEvent.press(screen.getByTestId('page-back'));
    expect(screen.getByTestId('root-page')).toBeTruthy();
  });

  it('has no back button on the first page of the stack', () => {
    renderFramed(0);
    expect(screen.getByText('جلسه')).toBeTruthy();
    expect(screen.queryByTestId('page-back')).toBeNull();
  });
});
