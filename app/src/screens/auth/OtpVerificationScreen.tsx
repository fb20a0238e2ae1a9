/*
 * Takes the one-time code and hands it to `verifyOtp` once it is complete, and lets the user ask
 * for a new code after a countdown. The seconds left decide what stands under the button: the
 * waiting text above zero, the resend button at zero. A successful resend refills the seconds and
 * starts a new ticker, while a failed one leaves them at zero so the user can try again. The auth
 * provider supplies both requests and the `loading` flag, and a separate flag covers the resend.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isApiError } from '@/net/api';
import { readBodyText } from '@/net/body';
import { showAlert } from '@/platform/alert';
import { useAuth } from '@/services/auth/AuthProvider';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';

import { formatCountdown, isCompleteOtp, OTP_LENGTH, RESEND_COUNTDOWN_SECONDS } from './otpRules';

/**
 * Picks the most specific text: the server's `message` from an API error, then the failure's own
 * message, then a general sentence. `??` passes on only when there is no server text, whereas `||`
 * also replaces an empty own message, so a thrown value that is not an Error ends at the general
 * sentence.
 */
function resendFailureText(failure: unknown): string {
  const serverText = isApiError(failure) ? readBodyText(failure.body, 'message') : undefined;
  const ownText = failure instanceof Error ? failure.message : '';
  return serverText ?? (ownText || 'Tidak dapat mengirim ulang OTP saat ini.');
}

export function OtpVerificationScreen() {
  const { verifyOtp, resendOtp, loading } = useAuth();
  const [otp, setOtp] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(RESEND_COUNTDOWN_SECONDS);
  const [isResending, setIsResending] = useState(false);

  // one interval per run of the countdown, not a timeout per render: the ticks keep their pace
  // however long a render takes; a resend starts a new run
  const [countdownRun, setCountdownRun] = useState(0);
  useEffect(() => {
    const ticker = setInterval(() => {
      setSecondsLeft((seconds) => {
        // From 2 a tick gives 1; from 1 it stops the ticker and gives 0, so the count never goes
        // below zero and no timer runs while the resend button waits.
        if (seconds > 1) return seconds - 1;
        clearInterval(ticker);
        return 0;
      });
    }, 1000);
    // Leaving the screen mid-count, or starting another run, stops the old ticker; otherwise two
    // tickers would count the same seconds down at double pace.
    return () => clearInterval(ticker);
  }, [countdownRun]);

  // An incomplete code, such as one of 5 characters, is answered here with an alert and causes no
  // request.
  const submit = () => {
    if (!isCompleteOtp(otp)) {
      showAlert('Error', 'Masukkan 6 digit OTP yang valid!');
      return;
    }
    void verifyOtp(otp);
  };

  const resend = async () => {
    setIsResending(true);
    try {
      await resendOtp();
      showAlert('Sukses', 'OTP baru telah dikirim ke nomor telepon Anda.');
      setSecondsLeft(RESEND_COUNTDOWN_SECONDS);
      // Refilling the seconds is not enough: the ticker stopped itself at zero, and only a changed
      // run number makes the effect start another.
      setCountdownRun((run) => run + 1);
    } catch (failure) {
      showAlert('Gagal', resendFailureText(failure));
    } finally {
      // Runs after success and failure alike, so the spinner gives way and the button can be
      // pressed again.
      setIsResending(false);
    }
  };

  return (
    <View style={styles.page}>
      <Text style={styles.title}>Verifikasi OTP</Text>
      <Text style={styles.text}>Masukkan kode OTP yang telah dikirim ke nomor telepon Anda.</Text>
      <TextInput
        style={styles.code}
        value={otp}
        onChangeText={setOtp}
        placeholder="------"
        placeholderTextColor={colors.grey}
        keyboardType="number-pad"
        maxLength={OTP_LENGTH}
      />
      <BusyButton
        label="Verifikasi"
        isBusy={loading}
        isDisabled={loading}
        onPress={submit}
        style={styles.button}
      />

      {secondsLeft > 0 ? (
        <Text style={styles.resendText}>Kirim ulang OTP dalam {formatCountdown(secondsLeft)}</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kirim Ulang OTP"
          accessibilityState={{ disabled: isResending || loading }}
          disabled={isResending || loading}
          onPress={() => void resend()}
          style={styles.resendButton}
        >
          {isResending ? (
            <ActivityIndicator color={colors.orange} />
          ) : (
            <Text style={styles.resendLink}>Kirim Ulang OTP</Text>
          )}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.textDark, marginBottom: 12 },
  text: { fontSize: 14, color: colors.grey, textAlign: 'center', marginBottom: 24 },
  code: {
    width: '80%',
    maxWidth: 320,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    paddingVertical: 12,
    fontSize: 24,
    letterSpacing: 12,
    // in the style, not as a prop: react-native-web drops a TextInput's textAlign prop
    textAlign: 'center',
    color: colors.textDark,
    marginBottom: 24,
  },
  button: { width: '80%', maxWidth: 320 },
  resendText: { marginTop: 20, color: colors.grey, fontSize: 14 },
  resendButton: { marginTop: 20, minHeight: 24, justifyContent: 'center' },
  resendLink: { color: colors.orange, fontWeight: 'bold', fontSize: 14 },
});
