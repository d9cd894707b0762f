// The smallest Expo web app that shows one text: the baseline of the cold-start benchmark.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text testID="minimal-text">Orvalen</Text>;
}

registerRootComponent(App);
