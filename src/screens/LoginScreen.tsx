/*
 * Collects a username and password and turns them into an open session. The button and the
 * password's done key both run `login`, which asks `SelvoraApi` and passes the answer on to
 * `onLogin` inside a single submit. A failed request, a throw from `onLogin` and the text
 * `onLogin` may return all end in the one `error` state, so a single notice shows at a time. On
 * success nothing here navigates: the owner of the screen has to replace it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonObject } from '../api/json';
import { SelvoraApi } from '../api/SelvoraApi';
import { SignInForm } from '../platform/SignInForm';
import { busyIcon } from '../ui/busyIcon';
import { Heading } from '../ui/Heading';
import { Logo, logoFrame } from '../ui/Logo';
import { Notice } from '../ui/Notice';
import { OutlinedField, RevealAction } from '../ui/OutlinedField';
import { font, radius, space, themedStyles, useAppTheme } from '../ui/theme';
import { useFieldChain } from '../ui/useFieldChain';
import { useSubmit } from '../ui/useSubmit';

export function LoginScreen({
  onLogin,
  notice = null,
}: {
  /** Opens the session; a text is why it could not be opened on this device. */
  onLogin: (result: JsonObject) => Promise<string | null>;
  /** Why the last session ended, when the server ended it. */
  notice?: string | null;
}) {
  // Held exactly as typed; the spaces are trimmed only when it is sent, so the field does not
  // change under the user's cursor.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // `notice` is only the starting value, read when the screen mounts. A new `notice` given to a
  // screen that stays mounted does not appear.
  const [error, setError] = useState<string | null>(notice);
  const { busy, submit } = useSubmit();
  const styles = useStyles();
  const { colors } = useAppTheme();

  // The name is trimmed, so " u1 " goes out as "u1", but the password is sent untouched because a
  // space can be part of it. `onLogin` runs only after the request has resolved; a rejected
  // request skips it and reaches `onFailure`.
  const login = () =>
    // The sign-in is one request to the user: the answer, then keeping it on the device.
    submit(async () => onLogin(await new SelvoraApi().login(username.trim(), password)), {
      // Also removes the notice about the last session, so an old reason does not stand beside a
      // new attempt.
      onStart: () => setError(null),
      // Success here means that nothing threw, not that the session is open. A text in `problem`
      // says the server answered but the device could not open the session; null leaves the
      // message cleared by `onStart`.
      onSuccess: (problem) => {
        if (problem !== null) setError(problem);
      },
      onFailure: setError,
    });
  // The password's done key signs in; a press while a sign-in runs is ignored by the submit.
  const field = useFieldChain(2, () => login());

  // The indexes given to `field` must run from 0 to one less than the count given to
  // `useFieldChain`. In the password field the chain's props are spread first, so the props
  // written after them win over any of the same name. "handled" lets a tap on the button count
  // while the keyboard is open, instead of only closing the keyboard.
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
              <Logo style={styles.logo} />
              <Heading style={styles.heading}>Masuk ke Sistem</Heading>
              <Text style={styles.lead}>Gunakan akun wajib usaha atau admin omzet.</Text>
              {error !== null && <Notice message={error} isError />}
              <SignInForm>
                <OutlinedField
                  label="Username / NOPD"
                  icon="account-outline"
                  value={username}
                  onChangeText={setUsername}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="username"
                  {...field(0)}
                />
                <OutlinedField
                  label="Password"
                  icon="lock-outline"
                  {...field(1)}
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry={!showPassword}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
                  end={
                    <RevealAction shown={showPassword} onPress={() => setShowPassword((v) => !v)} />
                  }
                />
                <Button
                  mode="contained"
                  icon={busy ? busyIcon : 'login'}
                  disabled={busy}
                  onPress={() => login()}
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  accessibilityLabel="Masuk"
                >
                  Masuk
                </Button>
              </SignInForm>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * `flexGrow` with centring keeps the card in the middle while it is shorter than the screen and
 * still lets it scroll when it is taller. The lead's margin of -6 works against the card's gap of
 * 14, which leaves 8 between heading and lead.
 */
const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 460,
    backgroundColor: colors.tile,
    borderRadius: radius.sheet,
    padding: space.xxl,
    gap: 14,
  },
  logo: { ...logoFrame(160), alignSelf: 'flex-start' },
  heading: {
    color: colors.ink,
    fontSize: font.display.fontSize,
    fontWeight: font.display.fontWeight,
  },
  lead: { color: colors.muted, ...font.body, marginTop: -6 },
  button: { borderRadius: radius.control, marginTop: space.xs },
  buttonContent: { height: 50 },
}));
