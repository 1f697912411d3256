// What the start needs beyond its first frame: the application shell with the navigation, the
// welcome and sign-in screens, the platform and the route table. main.tsx evaluates this module
// only once the first frame (the welcome picture) has been drawn: evaluating the navigation and the
// rest is most of the start script's work, and the first frame needs none of it.
export { AppShell } from './AppShell';
export { LoginUserPage } from './LoginUserPage';
export { WelcomePage } from './WelcomePage';
export { createAppPlatform } from '@/platform/appPlatform';
export { ConsoleLog } from '@/platform/log';
export { asyncStoragePrefs } from '@/platform/preferences';
export { sessionStore } from '@/platform/session';
export { moveSessionFromPreferences, signedInUser } from '@/platform/storedUser';
export { screen } from '@/platform/types';
export { Application } from '@/routing/Application';
export { Router } from '@/routing/Router';
export { Routes } from '@/routing/Routes';
export { Screens } from '@/routing/Screens';
