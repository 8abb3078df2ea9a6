import type { ReactNode } from "react";
import { logError } from "../../utils/logUtils";

/** A page covers the whole screen; a dialog (or drop-down) shows over the route below it. */
export type RouteKind = "page" | "dialog";

export interface RouteOptions {
  kind?: RouteKind;
  /** Names a route for `popUntil` and the tests. */
  name?: string;
  /**
   * A dialog that the back action, its barrier and Escape may close (default true). A page is
   * always closed by the back action unless one of its `willPop` handlers refuses.
   */
  dismissible?: boolean;
}

/** Answers whether the route may close; false keeps it (it may have handled the back itself). */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name?: string;
  readonly dismissible: boolean;
  readonly content: ReactNode;
  /** Set when the route was pushed above a dialog: it must then paint above that dialog. */
  readonly aboveDialog: boolean;
  /** The last registered handler is asked first. */
  readonly willPopHandlers: WillPopHandler[];
  /** Still painted, for its closing transition, after it left the stack. */
  closing: boolean;
  readonly complete: (result: unknown) => void;
}

export type BackResult = "handled" | "leave";

/** How long a closed dialog may stay painted if its transition never reports its end. */
const CLOSING_FALLBACK_MS = 600;

let nextRouteId = 1;

/**
 * The application's one stack of routes: full-screen routes (the start screen, the signed-out
 * routes, the settings...) and the dialogs and drop-downs opened above them. Every operation is
 * synchronous on the stack; the promise of a push completes when its route leaves the stack.
 */
export class RouteNavigator {
  private _routes: RouteEntry[] = [];
  /** What is painted: the stack plus the dialogs still running their closing transition. */
  private _painted: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private backQueue: Promise<unknown> = Promise.resolve();
  private backHolds = 0;
  /** Called when a push might need the browser's back action again (see `RouteStack`). */
  onStackGrew?: () => void;

  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  get painted(): readonly RouteEntry[] {
    return this._painted;
  }

  get top(): RouteEntry | undefined {
    return this._routes[this._routes.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this._painted;

  contains(id: number): boolean {
    return this._routes.some((r) => r.id === id);
  }

  isTop(id: number): boolean {
    return this.top?.id === id;
  }

  /** Pushes a route; completes with the result it is popped with (nothing when dismissed). */
  push<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._routes = [...this._routes, this.entry(content, options, resolve)];
      this.changed();
      this.onStackGrew?.();
    });
  }

  /** Shows a dialog route above the current route. */
  showDialog<T = unknown>(
    content: ReactNode,
    options: Omit<RouteOptions, "kind"> = {},
  ): Promise<T | undefined> {
    return this.push<T>(content, { ...options, kind: "dialog" });
  }

  /** Replaces the top route; the replaced route's push completes with nothing. */
  replace<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const old = this.top;
    return new Promise<T | undefined>((resolve) => {
      const kept = old ? this._routes.slice(0, -1) : this._routes;
      this._routes = [...kept, this.entry(content, options, resolve)];
      if (old) this.leave(old, undefined);
      this.changed();
    });
  }

  /** Closes every route and shows this one alone. */
  resetTo<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const old = this._routes;
    return new Promise<T | undefined>((resolve) => {
      this._routes = [this.entry(content, options, resolve)];
      for (const r of [...old].reverse()) this.leave(r, undefined);
      this.changed();
    });
  }

  /** Pops the top route with a result; false when only the root route is left. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this._routes.length < 2) return false;
    this.remove(top.id, result);
    return true;
  }

  /** Removes one route wherever it is (a dialog closing itself); false when it is not there. */
  remove(id: number, result?: unknown): boolean {
    const entry = this._routes.find((r) => r.id === id);
    if (!entry) return false;
    this._routes = this._routes.filter((r) => r !== entry);
    this.leave(entry, result);
    this.changed();
    return true;
  }

  /** Pops routes until `predicate` holds for the top one (never the root route). */
  popUntil(predicate: (route: RouteEntry) => boolean): void {
    while (this._routes.length > 1 && !predicate(this.top!)) this.pop();
  }

  /**
   * Pops routes until the route `id` is on top. When that route is not on the stack any more,
   * nothing is popped: it is no longer active.
   */
  popUntilRoute(id: number): void {
    if (!this.contains(id)) return;
    this.popUntil((r) => r.id === id);
  }

  /** Registers a back handler on a route; returns its removal. */
  addWillPop(id: number, handler: WillPopHandler): () => void {
    const entry = this._routes.find((r) => r.id === id);
    if (!entry) return () => {};
    entry.willPopHandlers.push(handler);
    return () => {
      const i = entry.willPopHandlers.lastIndexOf(handler);
      if (i >= 0) entry.willPopHandlers.splice(i, 1);
    };
  }

  /**
   * The system back action: closes the top dialog (when it may be dismissed), else asks the top
   * route's `willPop` handlers, else pops the top route. "leave" means nothing was left to close.
   * Back actions are handled one at a time.
   */
  handleBack(): Promise<BackResult> {
    const run = this.backQueue.then(() => this.doHandleBack());
    this.backQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * Until the returned function is called, the back action closes nothing: the start screen's
   * splash covers every route while it connects again, and a back would close a page or a dialog
   * that nobody sees, which the reconnection was to keep.
   */
  holdBack(): () => void {
    this.backHolds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.backHolds--;
    };
  }

  private async doHandleBack(): Promise<BackResult> {
    if (this.backHolds > 0) return "handled";
    const top = this.top;
    if (!top) return "leave";
    if (top.kind === "dialog") {
      if (top.dismissible) this.remove(top.id);
      return "handled";
    }
    for (const handler of [...top.willPopHandlers].reverse()) {
      let mayPop: boolean;
      try {
        mayPop = await handler();
      } catch (e) {
        logError(e);
        mayPop = false;
      }
      // The route may have gone while its handler ran.
      if (!mayPop || !this.isTop(top.id)) return "handled";
    }
    return this.pop() ? "handled" : "leave";
  }

  /** Forgets every route without completing them (tests). */
  resetForTests(): void {
    this._routes = [];
    this._painted = [];
    this.backQueue = Promise.resolve();
    this.changed();
  }

  private entry<T>(
    content: ReactNode,
    options: RouteOptions,
    complete: (result: T | undefined) => void,
  ): RouteEntry {
    return {
      id: nextRouteId++,
      kind: options.kind ?? "page",
      name: options.name,
      dismissible: options.dismissible ?? true,
      content,
      aboveDialog: this._routes.some((r) => r.kind === "dialog"),
      willPopHandlers: [],
      closing: false,
      complete: complete as (result: unknown) => void,
    };
  }

  /** A route leaves the stack: its push completes now; a dialog stays painted while it closes. */
  private leave(entry: RouteEntry, result: unknown): void {
    entry.complete(result);
    if (entry.kind === "dialog" && this._painted.includes(entry)) {
      entry.closing = true;
      setTimeout(() => this.finishClosing(entry.id), CLOSING_FALLBACK_MS);
    }
  }

  /** The closing transition of a dialog ended: stop painting it. */
  finishClosing(id: number): void {
    const entry = this._painted.find((r) => r.id === id);
    if (!entry || !entry.closing) return;
    this._painted = this._painted.filter((r) => r !== entry);
    this.notify();
  }

  private changed(): void {
    // Routes are only appended or removed, so the painted order stays the stack's order, with
    // each closing dialog kept where it was.
    const painted = this._painted.filter((r) => r.closing || this._routes.includes(r));
    for (const r of this._routes) if (!painted.includes(r)) painted.push(r);
    this._painted = painted;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The application's route stack. */
export const rootNavigator = new RouteNavigator();
