// React Navigation's static configuration API, which the app does not use (AppShell builds its
// navigator from components). The core's index and its navigator factory name it, which would
// bring its tree walker and react-is into the start script. createScreenFactory is a copy of the
// one in @react-navigation/core 7.25.1 (lib/module/StaticNavigation.js), since the native stack's
// module calls it when it loads; every other name fails with its name when called (leftOut.js).
// config/webCuts.js hands this module to the core's index and navigator factory on the web.
import { leftOut } from './leftOut';

export function createScreenFactory() {
  return (config) => config;
}

export const createComponentForStaticNavigation = leftOut('createComponentForStaticNavigation');
export const createComponentForStaticNavigationDeprecated = leftOut('createComponentForStaticNavigationDeprecated');
export const createPathConfigForStaticNavigation = leftOut('createPathConfigForStaticNavigation');
