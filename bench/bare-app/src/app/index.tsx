import { Text, TextInput, View } from 'react-native';

// The smallest useful page: a heading and a text field, as a sign-in page has.
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Masuk</Text>
      <TextInput placeholder="Email" style={{ borderWidth: 1, padding: 8, width: 240 }} />
    </View>
  );
}
