import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isJsonObject, type JsonObject } from './api/json';
import { SelvoraApi } from './api/SelvoraApi';
import { useFocusRing } from './platform/keyboard';
import { openTokenStore } from './platform/tokenStore';
import { HomeScreen } from './screens/HomeScreen';
import { LoginScreen } from './screens/LoginScreen';
import { SplashScreen } from './screens/SplashScreen';
import { PageStack } from './ui/PageStack';
import { AppIcon } from './ui/AppIcon';
import { darkTheme, lightTheme } from './ui/theme';

// Paper calls its icon setting as a function, not as a component: the icon is drawn as one here.
const paperSettings = {
  icon: (props: ComponentProps<typeof AppIcon>) => <AppIcon {...props} />,
};

type Session = {
  token?: string;
  role?: string;
  user?: JsonObject;
  loading: boolean;
};

const SIGNED_OUT: Session = { loading: false };

async function restoreSession(): Promise<Session> {
  let store;
  try {
    store = await openTokenStore();
  } catch {
    return SIGNED_OUT;
  }
  const token = store.read();
  if (token === null) return SIGNED_OUT;
  try {
    const answer = await new SelvoraApi(token).me();
    const role = answer.role;
    const user = answer.user;
    if (!isJsonObject(user) || (role !== undefined && role !== null && typeof role !== 'string')) {
      throw new Error('malformed me');
    }
    return {
      token,
      role: typeof role === 'string' ? role : undefined,
      user: { ...user },
      loading: false,
    };
  } catch {
    try {
      await store.clear();
    } catch {
      // A store that cannot be cleared still must not keep the splash up.
    }
    return SIGNED_OUT;
  }
}

export function SelvoraApp() {
  const [session, setSession] = useState<Session>({ loading: true });
  // The app follows the system's light or dark setting.
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  useFocusRing(theme.colors.brand);
  const restoring = useRef(false);

  useEffect(() => {
    if (restoring.current) return;
    restoring.current = true;
    void restoreSession().then(setSession);
  }, []);

  const onLogin = useCallback(async (result: JsonObject) => {
    const { token, role, user } = result;
    // Checked before anything is stored, so a bad result leaves no half session behind.
    if (typeof token !== 'string' || typeof role !== 'string' || !isJsonObject(user)) return;
    try {
      const store = await openTokenStore();
      await store.write(token);
    } catch {
      return;
    }
    setSession({ token, role, user: { ...user }, loading: false });
  }, []);

  const logout = useCallback(async () => {
    try {
      const store = await openTokenStore();
      await store.clear();
    } catch {
      return;
    }
    setSession(SIGNED_OUT);
  }, []);

  let view;
  if (session.loading) {
    view = <SplashScreen />;
  } else if (session.token === undefined) {
    view = <LoginScreen onLogin={onLogin} />;
  } else {
    view = (
      <PageStack>
        <HomeScreen
          token={session.token}
          role={session.role ?? 'wajib_usaha'}
          user={session.user ?? {}}
          onLogout={logout}
        />
      </PageStack>
    );
  }

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* Light icons over the login gradient and in the dark theme, dark over light title bars. */}
        <StatusBar
          style={theme.dark || (!session.loading && session.token === undefined) ? 'light' : 'dark'}
        />
        {view}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
