import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Appbar, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The blank app the start-up and the bundle are held against: Expo, Paper and Navigation, one screen
// with an app bar and a text.
const Stack = createNativeStackNavigator();

function BlankScreen() {
  return (
    <>
      <Appbar.Header>
        <Appbar.Content title="Blank" />
      </Appbar.Header>
      <Text variant="bodyLarge">Nothing here yet.</Text>
    </>
  );
}

export default function BlankApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Blank" component={BlankScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
