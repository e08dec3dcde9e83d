import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../api/failures';
import type { JsonObject } from '../api/json';
import { SelvoraApi } from '../api/SelvoraApi';
import { inputDecoration } from '../ui/inputDecoration';
import { Notice } from '../ui/Notice';
import { colors } from '../ui/theme';

const logo = require('../../assets/branding/selvora-logo.png');

export function LoginScreen({ onLogin }: { onLogin: (result: JsonObject) => unknown }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The done key can fire before the busy render lands; the ref closes that gap.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  const passwordInput = useRef<NativeTextInput>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function login() {
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await new SelvoraApi().login(username.trim(), password);
      void onLogin(result);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
    busyNow.current = false;
    if (mounted.current) setBusy(false);
  }

  return (
    <LinearGradient
      colors={[colors.brand, colors.brandBright]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.card}>
              <Image
                source={logo}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel="Selvora"
              />
              <Text style={styles.heading}>Masuk ke Sistem</Text>
              <Text style={styles.lead}>Gunakan akun wajib usaha atau admin omzet.</Text>
              {error !== null && <Notice message={error} isError />}
              <TextInput
                {...inputDecoration('Username / NOPD', 'account-outline')}
                value={username}
                onChangeText={setUsername}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordInput.current?.focus()}
              />
              <TextInput
                {...inputDecoration('Password', 'lock-outline')}
                ref={passwordInput}
                value={password}
                onChangeText={setPassword}
                secureTextEntry={!showPassword}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="password"
                returnKeyType="done"
                onSubmitEditing={() => {
                  if (!busyNow.current) void login();
                }}
                right={
                  <TextInput.Icon
                    icon={showPassword ? 'eye-off-outline' : 'eye-outline'}
                    color={colors.muted}
                    onPress={() => setShowPassword((v) => !v)}
                    accessibilityLabel={
                      showPassword ? 'Sembunyikan password' : 'Tampilkan password'
                    }
                  />
                }
              />
              <Button
                mode="contained"
                icon={busy ? undefined : 'login'}
                loading={busy}
                disabled={busy}
                onPress={() => void login()}
                style={styles.button}
                contentStyle={styles.buttonContent}
                accessibilityLabel="Masuk"
              >
                Masuk
              </Button>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 460,
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: 24,
    gap: 14,
  },
  logo: { width: 160, height: 48, alignSelf: 'flex-start' },
  heading: { color: colors.ink, fontSize: 26, fontWeight: '800' },
  lead: { color: colors.muted, fontSize: 14, lineHeight: 20, marginTop: -6 },
  button: { borderRadius: 14, marginTop: 4 },
  buttonContent: { height: 50 },
});
