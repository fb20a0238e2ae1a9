import { Stack } from 'expo-router';

// The sign-in screens draw no header; the titles name the browser tab.
export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" options={{ title: 'Login' }} />
      <Stack.Screen name="register" options={{ title: 'register' }} />
      <Stack.Screen name="otpVerif" options={{ title: 'Verifikasi OTP' }} />
    </Stack>
  );
}
