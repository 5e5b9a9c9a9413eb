import type { ReactNode } from 'react';

import type { BuildContext, BuildContextSources } from '../../../core/build.context';
import type { ExternalStore } from '../../../core/external.store';
import { logger } from '../../../helper/logger';
import { createBuildContext, defaultScreen, type ScreenMetricsSource } from '../screen.metrics';

export type RouteKind = 'page' | 'sheet';

let nextRouteId = 1;

/** One entry of a navigator's stack. Its view is built once, when first drawn. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** Settles with the pop result, or undefined when the route is removed without one. */
  readonly popped: Promise<T | undefined>;
  private settle!: (result: T | undefined) => void;
  private built: ReactNode | undefined;
  private done = false;

  constructor(
    readonly name: string,
    private readonly builder: () => ReactNode,
    readonly kind: RouteKind = 'page',
    /** False makes the route refuse the back gesture; code may still pop it. */
    readonly canPop: boolean = true,
  ) {
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  /** Whether the user may close the route right now (back gesture, dismissal); code may always. */
  userMayClose(): boolean {
    return this.canPop;
  }

  get element(): ReactNode {
    this.built ??= this.builder();
    return this.built;
  }

  complete(result?: T): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }
}

/**
 * The stack of one navigator. Views draw it through `NavigatorView`; coordinators change it. The
 * snapshot is a new array after every change.
 */
export class NavigatorState implements ExternalStore<readonly Route[]> {
  private stack: readonly Route[];
  private readonly listeners = new Set<() => void>();
  private sources: BuildContextSources = { catalogue: null, theme: null };

  constructor(
    initialRoutes: readonly Route[] = [],
    private readonly screen: ScreenMetricsSource = defaultScreen(),
  ) {
    this.stack = [...initialRoutes];
  }

  /** The screen the navigator is drawn on, with the catalogue and theme above it. */
  get context(): BuildContext {
    return createBuildContext(this.screen.getSnapshot(), this.sources);
  }

  /** Called by the navigator view with what is installed above it. */
  useContextSources(sources: BuildContextSources): void {
    this.sources = sources;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Route[] => this.stack;

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.change([...this.stack, route as Route]);
    return route.popped;
  }

  /** Replaces the top route; the replaced route completes without a result. */
  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    const replaced = this.top;
    this.change([...this.stack.slice(0, -1), route as Route]);
    replaced?.complete();
    return route.popped;
  }

  /** Pushes `route` and removes every route beneath it. */
  pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined> {
    const removed = this.stack;
    this.change([route as Route]);
    for (const old of removed) old.complete();
    return route.popped;
  }

  /** Pops the top route with `result`; the last page stays. True when something was popped. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || (this.stack.length === 1 && top.kind === 'page')) return false;
    this.change(this.stack.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** Pops the top route when it allows being closed by the back gesture. */
  maybePop(): boolean {
    if (this.top && !this.top.userMayClose()) {
      logger.d(`back refused by route ${this.top.name}`);
      return false;
    }
    return this.pop();
  }

  /** Whether a back gesture has something to act on (popping or being refused). */
  get hasBackTarget(): boolean {
    return this.stack.length > 1 || this.top?.kind === 'sheet';
  }

  /** Removes `route` wherever it is in the stack (a sheet dismissed while another opened above it). */
  remove<T>(route: Route<T>, result?: T): void {
    if (!this.stack.includes(route as Route)) return;
    this.change(this.stack.filter((entry) => entry !== route));
    route.complete(result);
  }

  private change(next: readonly Route[]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }
}
