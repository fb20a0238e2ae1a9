export { OtpVerificationScreen as default } from '@/screens/auth/OtpVerificationScreen';
