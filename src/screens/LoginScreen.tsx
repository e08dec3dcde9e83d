import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonObject } from '../api/json';
import { SelvoraApi } from '../api/SelvoraApi';
import { useInputDecoration } from '../ui/inputDecoration';
import { Notice } from '../ui/Notice';
import { themedStyles, useAppTheme } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';

const logo = require('../../assets/branding/selvora-logo.png');

export function LoginScreen({ onLogin }: { onLogin: (result: JsonObject) => unknown }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { busy, submit } = useSubmit();
  const passwordInput = useRef<NativeTextInput>(null);
  const styles = useStyles();
  const { colors } = useAppTheme();
  const inputDecoration = useInputDecoration();

  const login = () =>
    submit(() => new SelvoraApi().login(username.trim(), password), {
      onStart: () => setError(null),
      onSuccess: (result) => void onLogin(result),
      onFailure: setError,
    });

  return (
    <LinearGradient
      colors={colors.gradient}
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
                onSubmitEditing={() => void login()}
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

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 460,
    backgroundColor: colors.tile,
    borderRadius: 24,
    padding: 24,
    gap: 14,
  },
  logo: { width: 160, height: 48, alignSelf: 'flex-start' },
  heading: { color: colors.ink, fontSize: 26, fontWeight: '800' },
  lead: { color: colors.muted, fontSize: 14, lineHeight: 20, marginTop: -6 },
  button: { borderRadius: 14, marginTop: 4 },
  buttonContent: { height: 50 },
}));
