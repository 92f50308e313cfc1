import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initBackend } from './initBackend';
import { backendStarted, startInit } from './backend/startup';
import { backendLabel, readBackendSettings } from './backend/settings';
import { DialogHost } from './components/DialogHost';
import { ErrorBoundary } from './components/ErrorBoundary';
import { AppContent } from './components/ModalLayer';
import { useFocusRing } from './components/focusRing';
import { paperIcon } from './components/MaterialCommunityIcons';
import { MessageHost, showMessage } from './components/MessageHost';
import { buildTheme } from './core/theme';
import { connectDownloadDialogs } from './downloadDialogs';
import { AuthGate } from './screens/shell/AuthGate';
import { appLinking } from './screens/shell/linking';
import { UpdateGate } from './screens/shell/UpdateGate';
import { BootScreen } from './screens/shell/BootScreen';
import { failureText } from './core/failures';
import { setAppNavigator } from './services/appNavigator';
import { PushService } from './services/pushService';

/** The root navigation stack, for opening a screen from outside any screen. */
export const navigatorKey = createNavigationContainerRef();
/** The root host of transient message bars. */
export const messengerKey = { show: showMessage };

// The services open screens and the download dialog through the root, which holds them.
setAppNavigator({
  push(route, params) {
    if (!navigatorKey.isReady()) return;
    if (!navigatorKey.getRootState()?.routeNames?.includes(route)) return;
    navigatorKey.dispatch(StackActions.push(route, params));
  },
});
connectDownloadDialogs();

const lightTheme = buildTheme('light');
const darkTheme = buildTheme('dark');
// Paper's buttons, chips and rows draw their icons hidden from assistive technology.
const paperSettings = { icon: paperIcon };

// The start is shared with the browser's entry, which may have begun it already.
export { resetStartupForTests, withTimeout } from './backend/startup';

/** The app's addresses: web paths, and links on its own scheme on Android. */
const links = appLinking();

/** Theme, safe areas, dialog and message hosts: everything a screen needs around it. With
 * `linking`, the navigation follows the address bar and opens links (`fallback` shows until the
 * link that started the app is known). */
export function AppFrame({
  children,
  linking,
  fallback,
}: {
  children: ReactNode;
  linking?: LinkingOptions<ReactNavigation.RootParamList>;
  fallback?: ReactNode;
}) {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? darkTheme : lightTheme;
  useFocusRing(theme.paper.colors.primary);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme.paper} settings={paperSettings}>
        <AppContent>
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            fallback={fallback}
            theme={theme.navigation}
            documentTitle={{ formatter: () => 'Tirako' }}
          >
            {children}
          </NavigationContainer>
        </AppContent>
        <DialogHost />
        <MessageHost />
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type Startup = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; error: string };
const READY: Startup = { state: 'ready' };

export function TirakoApp({ init = initBackend }: { init?: () => Promise<void> }) {
  // In a browser the entry has usually started the backend before the root is drawn: then the
  // session is drawn at once, not after a turn of the boot screen.
  const [startup, setStartup] = useState<Startup>(() =>
    backendStarted() ? READY : { state: 'starting' },
  );
  // The phone's notification channels exist before any message can reach this run.
  useEffect(() => void PushService.createChannels(), []);
  useEffect(() => {
    let shown = true;
    startInit(init).then(
      () => shown && setStartup((s) => (s.state === 'ready' ? s : READY)),
      (e: unknown) => shown && setStartup({ state: 'failed', error: failureText(e) }),
    );
    return () => {
      shown = false;
    };
  }, [init]);

  const boot = (
    <BootScreen
      error={startup.state === 'failed' ? startup.error : undefined}
      backend={backendLabel(readBackendSettings())}
    />
  );
  return (
    <AppFrame linking={links} fallback={boot}>
      {startup.state === 'ready' ? (
        // Each screen has its own boundary; this one catches what fails around them.
        <ErrorBoundary>
          <UpdateGate>
            <AuthGate />
          </UpdateGate>
        </ErrorBoundary>
      ) : (
        boot
      )}
    </AppFrame>
  );
}
