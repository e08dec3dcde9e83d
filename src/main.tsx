import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { endsSession } from './api/failures';
import { isJsonObject, type JsonObject, type JsonValue } from './api/json';
import { SelvoraApi } from './api/SelvoraApi';
import { jsonText, readJsonText } from './offline/jsonText';
import { useFocusRing } from './platform/keyboard';
import { prefetch } from './platform/prefetch';
import { openTokenStore } from './platform/tokenStore';
import { LoginScreen } from './screens/LoginScreen';
import { SplashScreen } from './screens/SplashScreen';
import type { DeviceSession, SignedIn } from './session/DeviceSession';
import { OfflineStartScreen } from './session/OfflineStartScreen';
import { AppIcon } from './ui/AppIcon';
import { partLoader } from './ui/partLoader';
import { darkTheme, lightTheme } from './ui/theme';
import { UpdateSnackbar } from './ui/UpdateSnackbar';

// Paper calls its icon setting as a function, not as a component: the icon is drawn as one here.
const paperSettings = {
  icon: (props: ComponentProps<typeof AppIcon>) => <AppIcon {...props} />,
};

type SignedInPart = typeof import('./screens/SignedIn');

// The signed-in part is its own chunk: nobody needs it to see the sign-in. It starts loading
// beside the first call that leads to it (the stored sign-in's `me`), or once the sign-in is shown.
const loadSignedIn = partLoader<SignedInPart>(() => import('./screens/SignedIn'));

type Session = {
  token?: string;
  role?: string;
  user?: JsonObject;
  loading: boolean;
  device?: DeviceSession;
  views?: SignedInPart;
  /** A stored sign-in the server could not be asked about, with no `me` answer kept. */
  unreachable?: boolean;
};

const SIGNED_OUT: Session = { loading: false };
const UNREADABLE_SIGN_IN = 'Jawaban server tidak sesuai format.';
const SESSION_NOT_KEPT =
  'Sesi tidak dapat disimpan di perangkat ini. Periksa ruang penyimpanan perangkat, lalu masuk lagi.';

/** The session a `me` answer gives, or null when it is malformed: a role text or none, a user. */
function signedInFrom(token: string, answer: JsonValue | null): SignedIn | null {
  if (!isJsonObject(answer)) return null;
  const { role, user } = answer;
  if (!isJsonObject(user) || (role !== undefined && role !== null && typeof role !== 'string')) {
    return null;
  }
  return { token, role: typeof role === 'string' ? role : 'wajib_usaha', user: { ...user } };
}

function answerText({ role, user }: SignedIn): string {
  return jsonText({ role, user });
}

async function keepAnswer(signed: SignedIn): Promise<void> {
  try {
    await (await openTokenStore()).writeAnswer(answerText(signed));
  } catch {
    // Without it an offline start asks for the server again; the sign-in itself holds.
  }
}

export function SelvoraApp() {
  const [session, setSession] = useState<Session>({ loading: true });
  // The app follows the system's light or dark setting.
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  useFocusRing(theme.colors.brand);
  const restoring = useRef(false);
  const device = useRef<DeviceSession | null>(null);

  // The server refused the token later on: signed out, the user's reports still on the device.
  const endSession = useCallback(async (ended: DeviceSession) => {
    if (device.current !== ended) return;
    try {
      await (await openTokenStore()).clear();
    } catch {
      // Signed out in any case: the token is no longer taken.
    }
    device.current = null;
    setSession(SIGNED_OUT);
  }, []);

  const open = useCallback(
    (views: SignedInPart, signed: SignedIn, offline: boolean): Session => {
      device.current?.close();
      const opened: DeviceSession = new views.DeviceSession({
        ...signed,
        offline,
        onEnded: () => void endSession(opened),
        onMe: (answer) => {
          const fresh = signedInFrom(signed.token, answer);
          if (fresh !== null) void keepAnswer(fresh);
        },
      });
      device.current = opened;
      void opened.start();
      return { ...signed, loading: false, device: opened, views };
    },
    [endSession],
  );

  const restore = useCallback(async () => {
    let store;
    try {
      store = await openTokenStore();
    } catch {
      setSession(SIGNED_OUT);
      return;
    }
    const token = store.read();
    if (token === null) {
      setSession(SIGNED_OUT);
      return;
    }
    const views = loadSignedIn();
    views.catch(() => undefined);
    try {
      const signed = signedInFrom(token, await new SelvoraApi(token).me());
      if (signed === null) throw new Error('malformed me');
      await keepAnswer(signed);
      setSession(open(await views, signed, false));
    } catch (error) {
      // Only the server's word that the token is refused ends the sign-in. A fault on the way (no
      // connection, a proxy's error page, an unreadable answer) opens the app from the last answer.
      if (!endsSession(error)) {
        const answer = store.readAnswer();
        const kept = answer === null ? null : signedInFrom(token, readJsonText(answer));
        const loaded = await views.catch(() => null);
        setSession(
          kept === null || loaded === null
            ? { loading: false, unreachable: true }
            : open(loaded, kept, true),
        );
        return;
      }
      try {
        await store.clear();
      } catch {
        // A store that cannot be cleared still must not keep the splash up.
      }
      setSession(SIGNED_OUT);
    }
  }, [open]);

  useEffect(() => {
    if (restoring.current) return;
    restoring.current = true;
    void restore();
  }, [restore]);

  // Once the sign-in is drawn, what follows it loads meanwhile.
  const signingIn = !session.loading && !session.unreachable && session.token === undefined;
  useEffect(() => {
    if (signingIn) prefetch(loadSignedIn);
  }, [signingIn]);

  const retryStart = useCallback(() => {
    setSession({ loading: true });
    void restore();
  }, [restore]);

  const onLogin = useCallback(
    async (result: JsonObject): Promise<string | null> => {
      const { token, role, user } = result;
      // Checked before anything is stored, so a bad result leaves no half session behind.
      if (typeof token !== 'string' || typeof role !== 'string' || !isJsonObject(user)) {
        return UNREADABLE_SIGN_IN;
      }
      try {
        const store = await openTokenStore();
        await store.write(token);
      } catch {
        return SESSION_NOT_KEPT;
      }
      const signed = { token, role, user: { ...user } };
      await keepAnswer(signed);
      let views;
      try {
        views = await loadSignedIn();
      } catch {
        // Signed in, but the app's own files did not arrive: the next start opens it.
        setSession({ loading: false, unreachable: true });
        return null;
      }
      setSession(open(views, signed, false));
      return null;
    },
    [open],
  );

  const logout = useCallback(async () => {
    let token;
    try {
      const store = await openTokenStore();
      token = store.read();
      await store.clear();
    } catch {
      return;
    }
    // The server forgets the token too, in the background: signing out stays local and instant,
    // and a server that cannot be reached (or does not know the call) changes nothing here.
    if (token !== null) void new SelvoraApi(token).logout().catch(() => undefined);
    const leaving = device.current;
    device.current = null;
    // Drafts, kept answers, the queue and the reminder go with the sign-in.
    await leaving?.forget().catch(() => undefined);
    setSession(SIGNED_OUT);
  }, []);

  let view;
  if (session.loading) {
    view = <SplashScreen />;
  } else if (session.unreachable) {
    view = <OfflineStartScreen onRetry={retryStart} />;
  } else if (session.token === undefined) {
    view = <LoginScreen onLogin={onLogin} />;
  } else if (session.views !== undefined && session.device !== undefined) {
    view = (
      <session.views.SignedIn
        token={session.token}
        role={session.role ?? 'wajib_usaha'}
        user={session.user ?? {}}
        device={session.device}
        onLogout={logout}
      />
    );
  } else {
    view = <SplashScreen />;
  }

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* Light icons over the login gradient and in the dark theme, dark over light title bars. */}
        <StatusBar style={theme.dark || signingIn ? 'light' : 'dark'} />
        {view}
        <UpdateSnackbar overBottomBar={session.device !== undefined} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
