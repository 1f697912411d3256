import { ConsoleLog } from '@/platform/log';
import type { Cancel, DebugLog } from '@/platform/types';

type Ctor<T> = abstract new (...args: any[]) => T;

interface Listener {
  type: Ctor<unknown>;
  handler: (event: any) => void;
}

/**
 * A broadcast channel by event class. `fire` returns at once; the event reaches the
 * listeners of its class that are subscribed when it is delivered, a moment later.
 * Nothing is replayed to listeners that subscribe afterwards.
 */
export class EventBus {
  private listeners: Listener[] = [];

  constructor(private readonly log: DebugLog = new ConsoleLog()) {}

  fire(event: object): void {
    queueMicrotask(() => {
      for (const l of [...this.listeners]) {
        if (!(event instanceof l.type) || !this.listeners.includes(l)) continue;
        // One broken listener must neither starve the others nor escape as an uncaught error.
        try {
          const result: unknown = l.handler(event);
          if (result instanceof Promise) result.catch((error: unknown) => this.report(error));
        } catch (error) {
          this.report(error);
        }
      }
    });
  }

  private report(error: unknown): void {
    this.log.debug(
      `event listener failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
    );
  }

  on<T>(type: Ctor<T>): { listen(handler: (event: T) => void): Cancel } {
    return {
      listen: (handler) => {
        const entry: Listener = { type, handler };
        this.listeners.push(entry);
        return () => {
          this.listeners = this.listeners.filter((l) => l !== entry);
        };
      },
    };
  }
}
