/// <reference path="./ui/paper.d.ts" />
import { StatusBar } from 'expo-status-bar';
import { type ComponentProps } from 'react';
import { useColorScheme } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { Provider as PaperSettings } from 'react-native-paper/lib/module/core/settings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useFocusRing } from './platform/keyboard';
import { LoginScreen } from './screens/LoginScreen';
import { SplashScreen } from './screens/SplashScreen';
import { OfflineStartScreen } from './session/OfflineStartScreen';
import { SessionProvider, useStart } from './session/SessionProvider';
import { AppIcon } from './ui/AppIcon';
import { partLoader } from './ui/partLoader';
import { darkTheme, lightTheme, useAppTheme } from './ui/theme';
import { UpdateSnackbar } from './ui/UpdateSnackbar';

// Paper calls its icon setting as a function, not as a component: the icon is drawn as one here.
const paperSettings = {
  icon: (props: ComponentProps<typeof AppIcon>) => <AppIcon {...props} />,
  rippleEffectEnabled: true,
};

type SignedInPart = typeof import('./screens/SignedIn');

// The signed-in part is its own chunk: nobody needs it to see the sign-in. It starts loading
// beside the first call that leads to it (the stored sign-in's `me`) or the sign-in itself; the
// web page fetches its file ahead (`<link rel="prefetch">`) without running it.
const loadSignedIn = partLoader<SignedInPart>(() => import('./screens/SignedIn'));

function StartView() {
  const start = useStart<SignedInPart>();
  const signingIn = start.phase === 'signedOut';
  const theme = useAppTheme();
  return (
    <>
      {/* Light icons over the login gradient and in the dark theme, dark over light bars. */}
      <StatusBar style={theme.dark || signingIn ? 'light' : 'dark'} />
      {start.phase === 'restoring' ? <SplashScreen /> : null}
      {start.phase === 'unreachable' ? (
        <OfflineStartScreen onRetry={start.retry} onSignOut={start.signOut} />
      ) : null}
      {start.phase === 'signedOut' ? (
        <LoginScreen onLogin={start.signIn} notice={start.notice} />
      ) : null}
      {start.phase === 'signedIn' ? (
        // Over the pages and under their dialogs.
        <start.part.SignedIn auth={start.auth} device={start.device}>
          <UpdateSnackbar overBottomBar />
        </start.part.SignedIn>
      ) : (
        <UpdateSnackbar overBottomBar={false} />
      )}
    </>
  );
}

export function SelvoraApp() {
  // The app follows the system's light or dark setting.
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  useFocusRing(theme.colors.brand);
  return (
    <SafeAreaProvider>
      {/* Paper's theme and settings without the rest of its provider: the portals' host is the
          signed-in part's, and the theme is already Paper's MD3 one with the app's colours. */}
      <ThemeProvider theme={theme}>
        <PaperSettings value={paperSettings}>
          <SessionProvider loadPart={loadSignedIn}>
            <StartView />
          </SessionProvider>
        </PaperSettings>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
