// React Navigation's static configuration API, which the app does not use (AppShell builds its
// navigator from components). The core's index and its navigator factory name it, which would
// bring its tree walker and react-is into the start script. createScreenFactory stays as the
// library has it: the native stack's module calls it when it loads.
import { leftOut } from './leftOut';

export function createScreenFactory() {
  return (config) => config;
}

export const createComponentForStaticNavigation = leftOut('createComponentForStaticNavigation');
export const createComponentForStaticNavigationDeprecated = leftOut('createComponentForStaticNavigationDeprecated');
export const createPathConfigForStaticNavigation = leftOut('createPathConfigForStaticNavigation');
