import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { showAlert } from '@/platform/alert';
import { useHardwareBackPress } from '@/platform/backKey';
import { exitApp } from '@/platform/exitApp';
import { useAuth } from '@/services/auth/AuthProvider';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';

import { authGradient, authStyles } from './authStyles';
import { PasswordField } from './PasswordField';

/** The back key never leaves the sign-in screens by accident: it asks first. */
function askToExit(): boolean {
  showAlert('Keluar Aplikasi', 'Apakah Anda yakin ingin keluar?', [
    { text: 'Batal', style: 'cancel' },
    { text: 'Keluar', onPress: exitApp },
  ]);
  return true;
}

export function LoginScreen() {
  const { login, loading } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // The register and OTP screens lie above this one, so the key asks there too; a sign-in
  // replaces this screen, which releases the key.
  useHardwareBackPress(askToExit);

  return (
    <LinearGradient colors={authGradient} style={authStyles.gradient}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={authStyles.card}>
          <Text style={authStyles.heading}>Selamat Datang di Kasir Selvaro!</Text>
          <Text style={authStyles.subheading}>Kelola transaksi dan stok barang dengan mudah & cepat</Text>

          <Text style={authStyles.label}>Email</Text>
          <TextInput
            style={authStyles.input}
            value={email}
            onChangeText={setEmail}
            placeholder="Masukkan email"
            placeholderTextColor={colors.grey}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />

          <Text style={authStyles.label}>Password</Text>
          <PasswordField value={password} onChangeText={setPassword} placeholder="Masukkan password" />

          {/* the fields go out exactly as typed: the server's refusal is the check */}
          <BusyButton label="Login" isBusy={loading} onPress={() => void login(email, password)} />

          <Text style={authStyles.linkLine}>
            Belum punya akun?{' '}
            <Text style={authStyles.link} onPress={() => open('/(auth)/register')}>
              Daftar sekarang
            </Text>
          </Text>
        </View>
      </ScrollView>
    </LinearGradient>
  );
}
