import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { resolveRoute, type RouteArguments, type RouteName } from '@/routeTable';

/** The one screen type of the stack: every page is a named route of the route table. */
export const PAGE = 'page';

export type PageParams = { name: string; argument?: unknown; id: number };
export type StackParamList = { [PAGE]: PageParams };

/** The routes that take no argument, and so can be opened again without one. */
type PlainRoute = { [R in RouteName]: RouteArguments<R> extends [] ? R : never }[RouteName];

type Pending = { resolve: (value: unknown) => void; result: unknown };

/** Navigation for code that has no screen at hand. */
export class NavigationService {
  readonly navigatorKey = createNavigationContainerRef<StackParamList>();
  /**
   * Set by MyApp while it is shown: the shared models for work the platform starts (a
   * notification tap, an alarm ring). Code that has a context takes it as an argument instead.
   */
  context: AppContext | null = null;
  private nextId = 1;
  /** The route last opened, for a report when the navigator itself has gone (a screen failed to draw). */
  private lastOpened: string | null = null;
  private readonly pending = new Map<number, Pending>();

  /** Params of the first route, shown before anything is pushed. */
  initialParams(name: string): PageParams {
    this.lastOpened = name;
    return { name, id: 0 };
  }

  /** Opens `routeName` on top; a name or argument the route table does not allow fails to compile. */
  pushNamed<R extends RouteName>(routeName: R, ...argument: RouteArguments<R>): Promise<unknown> {
    return this.open(routeName, argument[0], 'push');
  }

  /** Opens `routeName` in place of the route on top. */
  pushReplacementNamed<R extends RouteName>(routeName: R, ...argument: RouteArguments<R>): Promise<unknown> {
    return this.open(routeName, argument[0], 'replace');
  }

  /**
   * Makes `routeName` the only route: nothing beneath it is left for a back action to reopen
   * (a sign-out must not leave the account's screens under the entry flow).
   */
  resetTo<R extends RouteName>(routeName: R, ...argument: RouteArguments<R>): Promise<unknown> {
    return this.open(routeName, argument[0], 'reset');
  }

  /** Removes the top route; its push settles with `result`. */
  pop(result?: unknown): void {
    const ref = this.requireNavigator();
    const top = ref.getCurrentRoute()?.params as PageParams | undefined;
    if (top) {
      const waiting = this.pending.get(top.id);
      if (waiting) waiting.result = result;
    }
    ref.dispatch(StackActions.pop());
  }

  /**
   * Closes every route above the topmost `routeName`, which is then on top; where the stack has
   * none, `routeName` takes the place of the route on top. Worked out from the stack as it is when
   * the action runs, so a second call at once (a double tap) leaves the same stack.
   */
  popBackTo(routeName: PlainRoute): void {
    const ref = this.requireNavigator();
    if (this.currentRouteName() === routeName) return;
    ref.dispatch((state) => {
      const index = state.routes.findLastIndex((route) => (route.params as PageParams | undefined)?.name === routeName);
      if (index === -1) return StackActions.replace(PAGE, { name: routeName, id: this.nextId++ } satisfies PageParams);
      return StackActions.pop(state.routes.length - 1 - index);
    });
  }

  /**
   * Closes the routes on top for as long as they are among `routeNames`, so what lies under them
   * is on top; where nothing else is under them, `fallback` takes the place of the route on top.
   */
  popPast(routeNames: readonly RouteName[], fallback: PlainRoute): void {
    const ref = this.requireNavigator();
    const closing = new Set<string>(routeNames);
    ref.dispatch((state) => {
      let count = 0;
      while (
        count < state.routes.length &&
        closing.has((state.routes[state.routes.length - 1 - count].params as PageParams | undefined)?.name ?? '')
      ) {
        count += 1;
      }
      if (count === state.routes.length) {
        return StackActions.replace(PAGE, { name: fallback, id: this.nextId++ } satisfies PageParams);
      }
      return StackActions.pop(count);
    });
  }

  /** The requested name of the route on top, as the route table saw it. */
  currentRouteName(): string | null {
    if (!this.navigatorKey.isReady()) return null;
    const params = this.navigatorKey.getCurrentRoute()?.params as PageParams | undefined;
    return params?.name ?? null;
  }

  /** The route on top, or, while the navigator is not there, the one last opened. */
  routeForReport(): string | null {
    return this.currentRouteName() ?? this.lastOpened;
  }

  /** Settles the pushes of routes that have left the stack. Wired to the container's onStateChange. */
  readonly handleStateChange = (state: NavigationState | PartialState<NavigationState> | undefined): void => {
    const alive = new Set<number>();
    for (const route of state?.routes ?? []) {
      const params = route.params as PageParams | undefined;
      if (params) alive.add(params.id);
    }
    for (const [id, waiting] of this.pending) {
      if (!alive.has(id)) {
        this.pending.delete(id);
        waiting.resolve(waiting.result);
      }
    }
  };

  // Names and arguments are checked here too: they may come from outside (a notification's payload).
  private open(routeName: string, argument: unknown, how: 'push' | 'replace' | 'reset'): Promise<unknown> {
    const ref = this.requireNavigator();
    const resolved = resolveRoute(routeName, argument);
    if ('error' in resolved) {
      log.debug(`Route ${routeName} was not opened: ${resolved.error}`);
      return Promise.resolve(undefined);
    }
    const id = this.nextId++;
    const params: PageParams = { name: routeName, argument, id };
    this.lastOpened = routeName;
    const settled = new Promise<unknown>((resolve) => this.pending.set(id, { resolve, result: undefined }));
    if (how === 'reset') ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: PAGE, params }] }));
    else ref.dispatch(how === 'push' ? StackActions.push(PAGE, params) : StackActions.replace(PAGE, params));
    return settled;
  }

  /** Forgets the pushes still waiting and the context, so a test starts from a new app. */
  resetForTests(): void {
    for (const waiting of this.pending.values()) waiting.resolve(undefined);
    this.pending.clear();
    this.nextId = 1;
    this.lastOpened = null;
    this.context = null;
  }

  private requireNavigator() {
    if (!this.navigatorKey.isReady()) throw new Error('NavigationService: no navigator is attached yet');
    return this.navigatorKey;
  }
}
