import type { HistoryBinding } from '../platform/history-binding';
import type { RouteArgs, RouteArgsParam, RouteName } from './route-names';

/** One route on the stack. A fresh `key` means a fresh screen, even for the same name. */
export interface RouteEntry<N extends RouteName = RouteName> {
  readonly key: number;
  readonly name: N;
  readonly args: RouteArgs[N];
}

interface LiveEntry extends RouteEntry {
  readonly settle: (result: unknown) => void;
}

/** A route whose screen can start without arguments. */
export type InitialRoute = {
  [N in RouteName]: undefined extends RouteArgs[N] ? N : never;
}[RouteName];

/** The navigation operations screens use. */
export interface NavigatorApi {
  /** Pushes a route; settles with the value given to `pop` when that route leaves the stack. */
  pushNamed<N extends RouteName, R = unknown>(
    name: N,
    ...args: RouteArgsParam<N>
  ): Promise<R | undefined>;
  /** Pops the top route with `result`; the only route is never popped. */
  pop(result?: unknown): boolean;
  /**
   * Marks the top screen as about to be covered, until the returned function is called: its
   * views that follow the player hold still meanwhile (see `useOnTop`).
   */
  holdTop(): () => void;
  /** Pushes a route and removes every other, so that back from it leaves the app. */
  pushNamedAndRemoveUntil<N extends RouteName, R = unknown>(
    name: N,
    ...args: RouteArgsParam<N>
  ): Promise<R | undefined>;
}

/** The stack of named routes; screens underneath the top one stay alive. */
export class RouteStack implements NavigatorApi {
  private _entries: readonly LiveEntry[];
  private _nextKey = 0;
  private _held: number | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    initialRoute: InitialRoute,
    private readonly _binding: HistoryBinding,
  ) {
    this._entries = [this._create(initialRoute, undefined, () => {})];
  }

  /** Starts following the platform's back navigation; returns the function that stops it. */
  attach(): () => void {
    return this._binding.start((depth) => this._popTo(depth));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly RouteEntry[] => this._entries;

  /** Whether the route with `key` is on top and not about to be covered. */
  isOnTop(key: number): boolean {
    return this._entries[this._entries.length - 1]!.key === key && this._held !== key;
  }

  holdTop(): () => void {
    const key = this._entries[this._entries.length - 1]!.key;
    this._held = key;
    this._notify();
    return () => {
      if (this._held !== key) return;
      this._held = null;
      this._notify();
    };
  }

  pushNamed<N extends RouteName, R = unknown>(
    name: N,
    ...[args]: RouteArgsParam<N>
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      this._set([...this._entries, this._create(name, args, resolve as (r: unknown) => void)]);
      this._binding.pushed(this._entries.length);
    });
  }

  pop(result?: unknown): boolean {
    if (this._entries.length <= 1) return false;
    const top = this._entries[this._entries.length - 1]!;
    this._set(this._entries.slice(0, -1));
    this._binding.popped(this._entries.length);
    top.settle(result);
    return true;
  }

  pushNamedAndRemoveUntil<N extends RouteName, R = unknown>(
    name: N,
    ...[args]: RouteArgsParam<N>
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      const removed = this._entries;
      this._set([this._create(name, args, resolve as (r: unknown) => void)]);
      this._binding.replacedAll(removed.length);
      for (const entry of [...removed].reverse()) entry.settle(undefined);
    });
  }

  private _popTo(depth: number): void {
    const target = Math.max(1, depth);
    if (target >= this._entries.length) return;
    const removed = this._entries.slice(target);
    this._set(this._entries.slice(0, target));
    for (const entry of [...removed].reverse()) entry.settle(undefined);
  }

  // Arguments are checked where they are pushed; here the name and its map travel together.
  private _create(name: RouteName, args: unknown, settle: (r: unknown) => void): LiveEntry {
    return { key: this._nextKey++, name, args: args as RouteArgs[RouteName], settle };
  }

  private _set(entries: readonly LiveEntry[]): void {
    this._entries = entries;
    this._notify();
  }

  private _notify(): void {
    for (const listener of this._listeners) listener();
  }
}
