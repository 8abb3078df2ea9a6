import { logError } from "../utils/logUtils";
import { WebSocketHelper } from "./WebSocketHelper";

/** One element held by the screens that show it; the server knows of it once `pending` settled. */
interface Registration {
  count: number;
  pending?: Promise<void>;
}

/**
 * The elements (posts, conversations) whose live events the screens hold, by id, each with the
 * number of screens that hold it: only the first and the last of them talk to the server.
 */
export class LiveEventsRegistrations {
  private readonly entries = new Map<number, Registration>();

  /**
   * `what` names an element in the log ("post"); the two functions send the frames. Each new
   * channel gets the registrations still held again.
   */
  constructor(
    private readonly what: string,
    private readonly sendRegister: (id: number) => Promise<void>,
    private readonly sendUnregister: (id: number) => Promise<void>,
  ) {
    WebSocketHelper.onConnected(() => this.registerAgain());
  }

  /**
   * Only the first screen sends the request; the others wait for that request. When it fails,
   * every screen counted through it is forgotten with it, so that the next screen asks again.
   */
  async register(id: number): Promise<void> {
    const existing = this.entries.get(id);
    if (existing) {
      existing.count++;
      await existing.pending;
      return;
    }
    const entry: Registration = { count: 1 };
    this.entries.set(id, entry);
    await this.send(id, entry);
  }

  /**
   * The last screen tells the server. When the server refuses, the element stays counted (the
   * server still sends its events); when the channel is gone, the server has forgotten the
   * registration anyway.
   */
  async unregister(id: number): Promise<void> {
    const entry = this.entries.get(id);
    if (!entry) return;
    entry.count--;
    if (entry.count > 0) return;
    this.entries.delete(id);
    try {
      await this.sendUnregister(id);
    } catch (e) {
      if (WebSocketHelper.isConnected() && !this.entries.has(id))
        this.entries.set(id, { count: 1 });
      throw e;
    }
  }

  /** A new channel knows none of the registrations: those still held are sent again. */
  async registerAgain(): Promise<void> {
    const all = [...this.entries].map(([id, entry]) =>
      this.send(id, entry).catch((e: unknown) => {
        console.error(`Could not register ${this.what} ${id} again on the new channel!`);
        logError(e);
      }),
    );
    await Promise.all(all);
  }

  /** How many screens hold an element (0 for none). */
  count(id: number): number {
    return this.entries.get(id)?.count ?? 0;
  }

  clear(): void {
    this.entries.clear();
  }

  private send(id: number, entry: Registration): Promise<void> {
    const pending: Promise<void> = this.sendRegister(id).then(
      () => {
        // A newer request (a new channel) may have taken over meanwhile.
        if (entry.pending === pending) entry.pending = undefined;
      },
      (e: unknown) => {
        if (this.entries.get(id) === entry) this.entries.delete(id);
        throw e;
      },
    );
    entry.pending = pending;
    return pending;
  }
}
