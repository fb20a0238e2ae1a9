import { Stack } from 'expo-router';

// Holds one stack per feature group; each group draws its own header with the back arrow.
export default function PagesLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
