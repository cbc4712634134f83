/*
 * Mounts a real native stack and presses its way through it to check what the promise from
 * `usePushAndWait` answers, and when. `Pusher` opens `Pushed` and appends the answer to the shared
 * `answers` array, which starts empty for each test. The buttons on `Pushed` and `Above` then
 * change the stack by back, replace, push or pop to top. Answers arrive through navigator events
 * and promise callbacks, so the tests call `settle` before they read the array.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { usePushAndWait } from './usePushAndWait';
import type { StackRoutes } from './useStackNavigation';

const Stack = createNativeStackNavigator<StackRoutes>();
let answers: boolean[];

/** Pushes the products page and records what the wait answered. */
function Pusher() {
  const pushAndWait = usePushAndWait();
  return (
    <Pressable
      testID="push"
      onPress={() => void pushAndWait('Products', { initialSkus: [], initialProducts: [] }).then((shown) => answers.push(shown))}
    >
      <Text>push</Text>
    </Pressable>
  );
}

/** The pushed page, with every way of leaving it. */
function Pushed() {
  const navigation = useNavigation<NativeStackNavigationProp<StackRoutes>>();
  // The keys double as testIDs, and the tests name their presses by them, so a renamed key must
  // change there too.
  const buttons = {
    back: () => navigation.goBack(),
    replace: () => navigation.replace('Placeholder', { title: 'جایگزین' }),
    above: () => navigation.push('Placeholder', { title: 'بالاتر' }),
    'pop-all': () => navigation.popToTop(),
  };
  return (
    <View testID="pushed">
      {Object.entries(buttons).map(([name, onPress]) => (
        <Pressable key={name} testID={name} onPress={onPress}>
          <Text>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Serves both as the replacement for the pushed page and as the page opened above it. Its button
 * is pressed only in the second case.
 */
function Above() {
  const navigation = useNavigation();
  return (
    <Pressable testID="above-back" onPress={() => navigation.goBack()}>
      <Text>back</Text>
    </Pressable>
  );
}

/** Root, then the pusher as the lesson page, so a pop to the top takes the pusher along. */
function renderStack() {
  return render(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Root' }, { name: 'Lesson', params: { lesson: {} } }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Root" component={View} />
        <Stack.Screen name="Lesson" component={Pusher} />
        <Stack.Screen name="Products" component={Pushed} />
        <Stack.Screen name="Placeholder" component={Above} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Lets the navigator's state event, and the promise callbacks after it, run. */
const settle = () => act(async () => await new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => {
  answers = [];
});

describe('usePushAndWait', () => {
  it.each([
    ['it is closed with back', ['back']],
    ['another page replaces it', ['replace']],
    ['a page above it closes first, then it', ['above', 'above-back', 'back']],
  ])('answers true once the pushed page has left the stack: %s', async (_, presses) => {
    renderStack();
    fireEvent.press(screen.getByTestId('push'));
    expect(screen.getByTestId('pushed')).toBeTruthy();
    for (const [index, press] of presses.entries()) {
      await settle();
      // Checked before each press, so an early answer fails here. With `above`, `above-back`,
      // `back`, the first two presses leave the pushed route in the stack, and only the third
      // removes it.
      expect(answers).toEqual([]);
      fireEvent.press(screen.getByTestId(press));
      if (index < presses.length - 1) await settle();
    }
    await settle();
    // Comparing the whole array also shows that the wait answered once, not once per state event.
    expect(answers).toEqual([true]);
  });

  it('answers false when the pushing screen leaves with it', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('push'));
    // One pop removes both the page and the pusher. The hook's unmount cleanup has to answer false
    // before its state listener can answer true.
    fireEvent.press(screen.getByTestId('pop-all'));
    await settle();
    expect(answers).toEqual([false]);
    expect(screen.queryByTestId('push')).toBeNull();
  });

  it('answers false when the whole stack goes with the page still open', async () => {
    const view = renderStack();
    fireEvent.press(screen.getByTestId('push'));
    // No navigation takes the page off the stack here, so the answer has to come from the hook's
    // unmount cleanup.
    view.unmount();
    await settle();
    expect(answers).toEqual([false]);
  });
});
