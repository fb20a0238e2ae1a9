/*
 * Collects name, e-mail, phone number and password, and starts a registration. The raw texts stay
 * in state as typed; pressing the button passes them through `checkRegisterInput`, which yields
 * either a message to show or the values to send. Only values that passed reach `register` of the
 * auth provider, whose `loading` flag keeps the button busy meanwhile. The line at the bottom
 * leads to the login screen instead.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, TextInput, View } from 'react-native';

import { openAnew } from '@/navigation/navigation';
import { showAlert } from '@/platform/alert';
import { useAuth } from '@/services/auth/AuthProvider';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';

import { authGradient, authStyles } from './authStyles';
import { PasswordField } from './PasswordField';
import { checkRegisterInput } from './registerChecks';

export function RegisterScreen() {
  const { register, loading } = useAuth();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  // The check runs on a press and not while typing, and a refusal leaves the fields as they are,
  // so the user corrects only what is wrong.
  const submit = () => {
    const checked = checkRegisterInput({ name, email, password, phone });
    if (!checked.ok) {
      // no title: the alert shows the check's text as its message
      showAlert('', checked.message);
      // Beyond this return `checked` is known to be the accepted variant, the one that carries the
      // values to send.
      return;
    }
    // Sends the checked values, not the state: a name typed with blanks around it goes out
    // trimmed, and 081234567 goes out as +6281234567. The argument order differs from the order on
    // the form, with the password before the phone number.
    void register(checked.name, checked.email, checked.password, checked.phoneNumber);
  };

  // The keyboard padding applies on iOS only; other platforms get no behavior from the wrapper.
  // `keyboardShouldPersistTaps` lets a tap on the button or the link count while the keyboard is
  // open, instead of being spent on closing it.
  return (
    <LinearGradient colors={authGradient} style={authStyles.gradient}>
      <KeyboardAvoidingView
        style={authStyles.gradient}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
          <View style={authStyles.card}>
            <Text style={authStyles.heading}>
              Jangan Lewatkan Kesempatan untuk Mengembangkan Warung Anda!
            </Text>
            <Text style={authStyles.subheading}>Harapan kami adalah bisa membantu bisnis Anda tumbuh </Text>

            <Text style={authStyles.label}>Nama</Text>
            <TextInput
              style={authStyles.input}
              value={name}
              onChangeText={setName}
              placeholder="Nama Lengkap"
              placeholderTextColor={colors.grey}
            />

            <Text style={authStyles.label}>Email</Text>
            <TextInput
              style={authStyles.input}
              value={email}
              onChangeText={setEmail}
              placeholder="Email"
              placeholderTextColor={colors.grey}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />

            <Text style={authStyles.label}>Nomor Handphone</Text>
            <TextInput
              style={authStyles.input}
              value={phone}
              onChangeText={setPhone}
              placeholder="Contoh: +6281234567890"
              placeholderTextColor={colors.grey}
              keyboardType="phone-pad"
            />

            <Text style={authStyles.label}>Password</Text>
            <PasswordField value={password} onChangeText={setPassword} placeholder="Password" />

            <BusyButton label="register" isBusy={loading} onPress={submit} />

            <Text style={authStyles.linkLine}>
              Sudah punya akun?{' '}
              <Text style={authStyles.link} onPress={() => openAnew('/(auth)/login')}>
                Masuk
              </Text>
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}
