// What the start needs beyond its first frame: the application shell with the navigation, the
// welcome and sign-in screens, the platform and the route table. main.tsx imports it on demand,
// which on the web makes it a script of its own, fetched while the first frame (the welcome
// picture) is drawn: the first frame needs none of it, and its download and evaluation are most
// of the start's work. (What later screens share with it, Expo puts in the shared script that
// index.html loads.)
export { AppShell } from './AppShell';
export { LoginUserPage } from './LoginUserPage';
export { WelcomePage } from './WelcomePage';
export { createAppPlatform } from '@/init/appPlatform';
export { ConsoleLog } from '@/platform/log';
export { asyncStoragePrefs } from '@/platform/preferences';
export { sessionStore } from '@/platform/session';
export { moveSessionFromPreferences, signedInUser } from '@/platform/storedUser';
export { screen } from '@/platform/types';
export { Application } from '@/routing/Application';
export { Router } from '@/routing/Router';
export { Routes } from '@/routing/Routes';
export { Screens } from '@/routing/Screens';
