import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, Text } from 'react-native-paper';

/** The start-up bench's reference: a Paper provider, a navigation container, one stack screen with one text. */
const Stack = createNativeStackNavigator();

function HelloScreen() {
  return <Text testID="reference-text">Reference app</Text>;
}

export default function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Hello" component={HelloScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
