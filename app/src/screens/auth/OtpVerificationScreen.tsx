import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Scaffolding until this screen is built.
export function OtpVerificationScreen() {
  return <PlaceholderScreen title="Verifikasi OTP" />;
}
