import { registerRootComponent } from 'expo';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform, StatusBar } from 'react-native';

import { WelcomeFrame } from '@/init/appFrame';
import type { AppPlatform } from '@/init/appPlatform';
import { checkDeployment } from '@/platform/deployment';
import { expoConfig } from '@/platform/expoConfig';
import type { PageRoute, Preferences, SessionStore } from '@/platform/types';

type StartModule = typeof import('@/init/appStart');
let startModule: StartModule | undefined;
let startLoading: Promise<StartModule> | undefined;

/**
 * The rest of the start (appStart.ts): on the web a script of its own, fetched while the first
 * frame (the welcome picture) is drawn, so that the script before the first frame holds only what
 * that frame needs. Fetched once; after a failure the next call tries again.
 */
function loadApp(): Promise<StartModule> {
  if (startModule) return Promise.resolve(startModule);
  startLoading ??= import('@/init/appStart').then(
    (m) => (startModule = m),
    (error: unknown) => {
      startLoading = undefined;
      throw error;
    },
  );
  return startLoading;
}

/** The rest of the start, once loadApp has brought it in (the roots are drawn only after that). */
function app(): StartModule {
  if (!startModule) throw new Error('the start module is not loaded yet');
  return startModule;
}

export const TITLE_HOME = '澄川禾岭热力';
export const TITLE_LOGIN = '柳渡晴昇热力';

let platform: AppPlatform | undefined;
function appPlatform(): AppPlatform {
  return (platform ??= app().createAppPlatform());
}

/** Each root's first page, made once. */
let firstRoutes: Record<'welcome' | 'home' | 'login', PageRoute> | undefined;
function firstRoute(name: 'welcome' | 'home' | 'login'): PageRoute {
  const { screen, WelcomePage, Screens, Routes, LoginUserPage } = app();
  firstRoutes ??= {
    welcome: { screen: screen(WelcomePage, {}), transition: 'standard' },
    home: { screen: screen(Screens.HomePage, {}), transition: 'standard', path: Routes.home },
    login: { screen: screen(LoginUserPage, {}), transition: 'standard', path: Routes.login },
  };
  return firstRoutes[name];
}

/** Android root (also the web's): the welcome picture first. */
export function MyApp() {
  const { AppShell } = app();
  return <AppShell platform={appPlatform()} title={TITLE_HOME} first={firstRoute('welcome')} />;
}

/** iOS root when a user id is stored. */
export function MyAppIos_Home() {
  const { AppShell } = app();
  return <AppShell platform={appPlatform()} title={TITLE_HOME} first={firstRoute('home')} />;
}

/** iOS root when no user id is stored. */
export function MyAppIos_Login() {
  const { AppShell } = app();
  return <AppShell platform={appPlatform()} title={TITLE_LOGIN} first={firstRoute('login')} />;
}

/**
 * The stored user id, after a session token of an earlier version has moved to the session
 * store; an unreadable store counts as signed out, so sign-in is offered.
 */
export async function init(prefs?: Preferences, session?: SessionStore): Promise<string | undefined> {
  const { asyncStoragePrefs, sessionStore, ConsoleLog, moveSessionFromPreferences, signedInUser } = await loadApp();
  const log = new ConsoleLog();
  await moveSessionFromPreferences(prefs ?? asyncStoragePrefs, session ?? sessionStore, log);
  return signedInUser(prefs ?? asyncStoragePrefs, session ?? sessionStore, log);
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

/**
 * Until start-up has chosen the root: on Android and the web the welcome picture, which their root
 * shows first (the first frame, drawn before the rest of the start is evaluated); on iOS nothing.
 */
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
  return Platform.OS === 'ios' ? null : <FirstFrame />;
}

/** The welcome picture, then the rest of the start once it has been drawn. */
function FirstFrame() {
  // After the frame has been painted: a frame's callback runs before its paint, a task it posts after.
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(start, 0));
  }, []);
  return <WelcomeFrame />;
}

let started = false;
/** The route table and the root; on Android and the web after the first frame. */
function start(): void {
  if (started) return;
  started = true;
  loadApp().then(startWith, () => {
    // Its script did not come (the web, a lost connection): the welcome picture stays, and the
    // fetch is tried again.
    started = false;
    setTimeout(start, START_RETRY_MS);
  });
}

/** How long after a failed fetch of the rest of the start it is fetched again, in ms. */
const START_RETRY_MS = 2000;

function startWith({ Router, Routes, Application }: StartModule): void {
  const router = new Router();
  Routes.configureRoutes(router, appPlatform().log);
  Application.router = router;
  // Android's root, the web's too, is the same whatever is stored: it is drawn at once, without
  // waiting for the stored id (read on for the home screen's code).
  if (Platform.OS !== 'ios') startRoot(MyApp);
  void chooseRoot(Platform.OS).then(startRoot);
}

/** Chooses the root for a platform once the stored id has been read. */
export async function chooseRoot(os: string, prefs?: Preferences, session?: SessionStore): Promise<RootComponent> {
  const id = await init(prefs, session);
  // A signed-in user goes on to the home screen: its code comes while the welcome picture shows.
  if (id !== undefined)
    app()
      .Screens.HomePage.load()
      .catch(() => undefined);
  if (os === 'ios') return id === undefined ? MyAppIos_Login : MyAppIos_Home;
  return MyApp;
}

export function main(): void {
  checkDeployment(expoConfig()?.extra ?? {}, Platform.OS, __DEV__);
  // The host component is registered at once; the chosen root appears inside it. iOS has no first
  // frame of its own to draw: its root depends on the stored id.
  registerRootComponent(Root);
  // The rest of the start is fetched at once, while the first frame is drawn.
  if (Platform.OS === 'ios') start();
  else void loadApp().catch(() => undefined);
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
}
