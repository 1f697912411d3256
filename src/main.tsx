import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { Platform, StatusBar } from 'react-native';

import { AppShell } from '@/init/AppShell';
import { LoginUserPage } from '@/init/LoginUserPage';
import { WelcomePage } from '@/init/WelcomePage';
import { createAppPlatform, type AppPlatform } from '@/platform/appPlatform';
import { checkDeployment } from '@/platform/deployment';
import { expoConfig } from '@/platform/expoConfig';
import { ConsoleLog } from '@/platform/log';
import { asyncStoragePrefs, readStoredText } from '@/platform/preferences';
import { screen, type PageRoute, type Preferences } from '@/platform/types';
import { Application } from '@/routing/Application';
import { Router } from '@/routing/Router';
import { Routes } from '@/routing/Routes';
import { Screens } from '@/routing/Screens';

export const TITLE_HOME = '澄川禾岭热力';
export const TITLE_LOGIN = '柳渡晴昇热力';

let platform: AppPlatform | undefined;
function appPlatform(): AppPlatform {
  return (platform ??= createAppPlatform());
}

const welcomeRoute: PageRoute = { screen: screen(WelcomePage, {}), transition: 'standard' };
const homeRoute: PageRoute = { screen: screen(Screens.HomePage, {}), transition: 'standard', path: Routes.home };
const loginRoute: PageRoute = { screen: screen(LoginUserPage, {}), transition: 'standard', path: Routes.login };

/** Android root (also the web's): the welcome picture first. */
export function MyApp() {
  return <AppShell platform={appPlatform()} title={TITLE_HOME} first={welcomeRoute} />;
}

/** iOS root when a user id is stored. */
export function MyAppIos_Home() {
  return <AppShell platform={appPlatform()} title={TITLE_HOME} first={homeRoute} />;
}

/** iOS root when no user id is stored. */
export function MyAppIos_Login() {
  return <AppShell platform={appPlatform()} title={TITLE_LOGIN} first={loginRoute} />;
}

/** The stored user id; an unreadable store counts as signed out, so sign-in is offered. */
export async function init(prefs: Preferences = asyncStoragePrefs): Promise<string | undefined> {
  return readStoredText(prefs, new ConsoleLog(), 'id');
}

const ROOTS = { MyApp, MyAppIos_Home, MyAppIos_Login };
type RootName = keyof typeof ROOTS;
type RootComponent = (typeof ROOTS)[RootName];
let startedRoot: RootName | null = null;
const rootListeners = new Set<() => void>();

function startRoot(root: RootComponent): void {
  startedRoot = (Object.keys(ROOTS) as RootName[]).find((name) => ROOTS[name] === root) ?? null;
  for (const l of [...rootListeners]) l();
}

/** Renders nothing until start-up has chosen the root. */
function Root() {
  const Chosen = useSyncExternalStore(
    (l) => {
      rootListeners.add(l);
      return () => rootListeners.delete(l);
    },
    () => startedRoot,
  );
  if (Chosen === 'MyApp') return <MyApp />;
  if (Chosen === 'MyAppIos_Home') return <MyAppIos_Home />;
  if (Chosen === 'MyAppIos_Login') return <MyAppIos_Login />;
  return null;
}

/** Chooses the root for a platform once the stored id has been read. */
export async function chooseRoot(os: string, prefs?: Preferences): Promise<RootComponent> {
  const id = await init(prefs);
  // A signed-in user goes on to the home screen: its code comes while the welcome picture shows.
  if (id !== undefined) Screens.HomePage.load().catch(() => undefined);
  if (os === 'ios') return id === undefined ? MyAppIos_Login : MyAppIos_Home;
  return MyApp;
}

export function main(): void {
  checkDeployment(expoConfig()?.extra ?? {}, Platform.OS, __DEV__);
  // The host component is registered at once; the chosen root appears inside it.
  registerRootComponent(Root);
  const router = new Router();
  Routes.configureRoutes(router, appPlatform().log);
  Application.router = router;
  // Android's root, the web's too, is the same whatever is stored: it is drawn at once, without
  // waiting for the stored id (read on for the home screen's code).
  if (Platform.OS !== 'ios') startRoot(MyApp);
  void chooseRoot(Platform.OS).then(startRoot);
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
}
