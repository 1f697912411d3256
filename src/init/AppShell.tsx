/* eslint-disable react-hooks/refs -- the container ref belongs to the stack navigation service, not to a component; handing it to NavigationContainer is its only use here */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { AppPlatform } from '@/init/appPlatform';
import { PlatformProvider } from '@/platform/PlatformContext';
import type { PageRoute } from '@/platform/types';
import { holdPageWhileDialogOpen } from '@/routing/DialogBackGuard';
import { makeLinking } from '@/routing/linking';
import { prefetchScreens, Screens } from '@/routing/Screens';
import type { StackNavigation, StackParamList } from '@/routing/StackNavigation';
import { Colors } from '@/widgets/Colors';
import { DialogHostOnDemand, loadDialogHost } from '@/widgets/DialogHostOnDemand';
import { OfflineBanner } from '@/widgets/OfflineBanner';
import { PageProvider, type PageInfo } from '@/widgets/PageContext';
import { makeScale, ScaleProvider } from '@/widgets/Scale';
import { ToastHost } from '@/widgets/ToastHost';
import { AppFrame, frameWidth } from './appFrame';

const Stack = createNativeStackNavigator<StackParamList>();

/**
 * The safe area as the first render takes it, so that the provider draws the app at once: without
 * them it draws nothing until it has measured them, a render later. A device knows them at start;
 * the web page's are none (index.html does not cover the notch: no viewport-fit=cover).
 */
function firstMetrics(width: number, height: number): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.theme, background: Colors.white },
};

function PageHost({
  route,
  navigation,
  nav,
}: NativeStackScreenProps<StackParamList, 'Page'> & { nav: StackNavigation }) {
  const k = route.params?.k;
  const entry = k ? nav.entry(k) : undefined;
  useEffect(() => () => (k ? nav.release(k) : undefined), [k, nav]);
  // A page opened straight from an address with nothing below it leads home instead of back.
  const alone = navigation.getState().routes[0]?.key === route.key;
  const page = useMemo<PageInfo>(
    () => (k && alone && nav.openedByAddress(k) ? { leadsHome: true } : {}),
    [k, alone, nav],
  );
  if (!entry) return <View style={styles.fill} />;
  const Screen = entry.screen.component;
  return (
    <PageProvider value={page}>
      {/* Each page is the main region of the document while it shows, its title bar heading it. */}
      <View role="main" style={styles.fill}>
        <Screen {...entry.screen.props} />
      </View>
    </PageProvider>
  );
}

interface Props {
  platform: AppPlatform;
  title: string;
  first: PageRoute;
}

/** One application root: scaling, services, the navigation stack and the toast and dialog hosts. */
export function AppShell({ platform, title, first }: Props) {
  const window = useWindowDimensions();
  const width = frameWidth(window.width);
  const scale = useMemo(() => makeScale(width, window.height), [width, window.height]);
  const nav = platform.nav;
  // Only the first render reads it.
  const [metrics] = useState(() => firstMetrics(window.width, window.height));

  const initialKey = useMemo(() => nav.registerFirst(first), [nav, first]);
  const linking = useMemo(() => {
    if (Platform.OS !== 'web') return undefined;
    // Before the container subscribes to the history: a Back with a dialog open must be known as such.
    nav.watchBrowserHistory();
    return makeLinking(nav, () => first);
  }, [nav, first]);
  const holdForDialog = useMemo(() => holdPageWhileDialogOpen(nav, platform.dialogs), [nav, platform.dialogs]);
  // The dialog host's code comes with the screens' (it is small, and first).
  useEffect(
    () => prefetchScreens(platform.clock, [{ load: loadDialogHost }, ...Object.values(Screens)]),
    [platform.clock],
  );

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PlatformProvider value={platform}>
        <ScaleProvider value={scale}>
          <AppFrame width={width}>
            <OfflineBanner connectivity={platform.connectivity}>
              <NavigationContainer
                ref={nav.container}
                theme={theme}
                linking={linking}
                documentTitle={{ formatter: () => title }}
                onReady={() => nav.onReady()}
              >
                <Stack.Navigator
                  screenOptions={{ headerShown: false }}
                  screenListeners={{ beforeRemove: (e) => holdForDialog(e) }}
                >
                  <Stack.Screen
                    name="Page"
                    initialParams={{ k: initialKey }}
                    options={({ route }) => ({
                      animation: nav.entry(route.params?.k)?.transition === 'none' ? 'none' : 'default',
                    })}
                  >
                    {(props) => <PageHost {...props} nav={nav} />}
                  </Stack.Screen>
                </Stack.Navigator>
              </NavigationContainer>
            </OfflineBanner>
            <ToastHost controller={platform.toast} />
            <DialogHostOnDemand controller={platform.dialogs} toasts={platform.toast} />
          </AppFrame>
        </ScaleProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
