import type { Router } from './Router';

/** Holds the one global router, set once at start-up. */
export class Application {
  static router: Router;
}
