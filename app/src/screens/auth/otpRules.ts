export const OTP_LENGTH = 6;
export const RESEND_COUNTDOWN_SECONDS = 120;

/** The code goes out only when it has exactly six characters. */
export function isCompleteOtp(code: string): boolean {
  return code.length === OTP_LENGTH;
}

/** Seconds as minutes and seconds, two digits each: 120 is "02:00". */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
