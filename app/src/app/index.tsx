import { Redirect } from 'expo-router';

// The application always starts on the login screen; a token kept from an earlier run signs nobody in.
export default function Index() {
  return <Redirect href="/(auth)/login" />;
}
