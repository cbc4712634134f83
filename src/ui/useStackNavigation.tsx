import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The one navigation stack, typed by its route list (declared globally by the stack). */
/** The route list as a plain object type (an interface lacks the index signature the stack needs). */
export type StackRoutes = { [K in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[K] };

export type StackNavigation = NativeStackNavigationProp<StackRoutes>;

export function useStackNavigation(): StackNavigation {
  return useNavigation<StackNavigation>();
}
