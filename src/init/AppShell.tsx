/* eslint-disable react-hooks/refs -- the container ref belongs to the stack navigation service, not to a component; handing it to NavigationContainer is its only use here */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppPlatform } from '@/platform/appPlatform';
import { PlatformProvider } from '@/platform/PlatformContext';
import type { PageRoute } from '@/platform/types';
import { holdPageWhileDialogOpen } from '@/routing/DialogBackGuard';
import { makeLinking } from '@/routing/linking';
import { prefetchScreens } from '@/routing/Screens';
import type { StackNavigation, StackParamList } from '@/routing/StackNavigation';
import { Colors } from '@/widgets/Colors';
import { DialogHost } from '@/widgets/DialogHost';
import { OfflineBanner } from '@/widgets/OfflineBanner';
import { PageProvider, type PageInfo } from '@/widgets/PageContext';
import { makeScale, ScaleProvider } from '@/widgets/Scale';
import { ToastHost } from '@/widgets/ToastHost';

const Stack = createNativeStackNavigator<StackParamList>();

/** Widest the app's frame grows in a desktop browser: it stays a phone-sized column. */
const WEB_MAX_WIDTH = 480;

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
      <Screen {...entry.screen.props} />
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
  const width = Platform.OS === 'web' ? Math.min(window.width, WEB_MAX_WIDTH) : window.width;
  const scale = useMemo(() => makeScale(width, window.height), [width, window.height]);
  const nav = platform.nav;

  const initialKey = useMemo(() => nav.registerFirst(first), [nav, first]);
  const linking = useMemo(() => {
    if (Platform.OS !== 'web') return undefined;
    // Before the container subscribes to the history: a Back with a dialog open must be known as such.
    nav.watchBrowserHistory();
    return makeLinking(nav, () => first);
  }, [nav, first]);
  const holdForDialog = useMemo(() => holdPageWhileDialogOpen(nav, platform.dialogs), [nav, platform.dialogs]);
  useEffect(() => prefetchScreens(platform.clock), [platform.clock]);

  return (
    <SafeAreaProvider>
      <PlatformProvider value={platform}>
        <ScaleProvider value={scale}>
          <View style={styles.outer}>
            <View style={[styles.frame, { width }]}>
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
              <DialogHost controller={platform.dialogs} toasts={platform.toast} />
            </View>
          </View>
        </ScaleProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outer: { flex: 1, alignItems: 'center', backgroundColor: '#E8EAEF' },
  frame: { flex: 1, overflow: 'hidden', backgroundColor: Colors.white },
});
