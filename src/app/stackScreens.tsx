/*
 * Supplies the native stack's screens as a fragment for a navigator to take as children, and
 * unpacks the route's title and message into props for the page.
 */
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PlaceholderPage } from '../ui/PlaceholderPage';
import type { RootStackParamList } from './routes';

type Stack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/** The pages pushed above the root, each with its app bar title. */
export function stackScreens(Stack: Stack) {
  // React Navigation takes only screens, groups and fragments as a navigator's children, so call
  // this function inside the navigator rather than rendering it as a component.
  return (
    <>
      <Stack.Screen name="Placeholder" component={PlaceholderScreen} />
    </>
  );
}

function PlaceholderScreen({ route }: { route: { params: RootStackParamList['Placeholder'] } }) {
  return <PlaceholderPage title={route.params.title} message={route.params.message} />;
}
