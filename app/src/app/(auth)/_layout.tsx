import { ScreenGroup } from '@/navigation/ScreenGroup';

// The sign-in screens draw no header; the titles name the browser tab.
export default function AuthLayout() {
  return (
    <ScreenGroup>
      <ScreenGroup.Screen name="login" options={{ title: 'Login' }} />
      <ScreenGroup.Screen name="register" options={{ title: 'register' }} />
      <ScreenGroup.Screen name="otpVerif" options={{ title: 'Verifikasi OTP' }} />
    </ScreenGroup>
  );
}
