import { View } from 'react-native';

/** The app shell: a blank white start page until the portal screen takes over. */
export default function MyApp() {
  return <View style={{ flex: 1, backgroundColor: '#ffffff' }} />;
}
