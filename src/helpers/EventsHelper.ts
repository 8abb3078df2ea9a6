/*
 * Passes event objects from emitters to the handlers subscribed to their class or a parent class,
 * through one bus created on first use. An emit picks its listeners at once and runs them in a
 * microtask, so handlers do not run inside the emitter's call.
 */
import { logError } from "../utils/logUtils";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventClass<unknown>;
  handler: (event: unknown) => void;
  active: boolean;
}

class EventBus {
  private listeners: Listener[] = [];

  emit(event: object): void {
    // Listeners are taken now: one that subscribes after the emit does not see the event.
    const targets = this.listeners.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        // A listener picked at the emit may be cancelled before its turn, even by an earlier
        // handler of this loop; targets still holds it, so the flag has to stop it.
        if (!l.active) continue;
        try {
          l.handler(event);
        } catch (e) {
          logError(e);
        }
      }
    });
  }

  on<T>(type: EventClass<T>, handler: (event: T) => void): Subscription {
    const listener: Listener = { type, handler: handler as (e: unknown) => void, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
}

/** The process-wide event bus; delivery happens after the emitting step, in emission order. */
export class EventsHelper {
  private static _mgr?: EventBus;

  private static get mgr(): EventBus {
    return (EventsHelper._mgr ??= new EventBus());
  }

  static emit(event: object): void {
    EventsHelper.mgr.emit(event);
  }

  static on<T>(type: EventClass<T> | undefined, handler: (event: T) => void): Subscription {
    // Nearly any object is an instance of Object, so that class would match as widely as no class.
    if (type === undefined || (type as unknown) === Object)
      throw new Error("Do not register to all events!");
    return EventsHelper.mgr.on(type, handler);
  }
}
