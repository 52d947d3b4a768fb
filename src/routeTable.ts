/** Every named route of the app and the argument each one takes. */
export type ArgumentKind = 'none' | 'boolean' | 'integer';

export const routeArguments = {
  '/wrapper': 'none',
  '/landing': 'none',
  '/nav-body': 'none',
  '/signup': 'none',
  '/login': 'none',
  '/forgot-password': 'none',
  '/verify-email': 'none',
  '/change-password': 'none',
  '/questions': 'none',
  '/customizing-profile': 'none',
  '/menu': 'none',
  '/account-details': 'none',
  '/settings': 'none',
  '/socials': 'none',
  '/sleep-hours': 'none',
  '/alarm-screen': 'none',
  '/burn-negativity': 'none',
  '/video-player-horizontal': 'none',
  '/game': 'none',
  // true: return to the previous screen when the tutorial ends; false: go on to "/game".
  '/journey-tutorial': 'boolean',
  '/help-center': 'none',
  '/faq': 'none',
  '/about-us': 'none',
  // the index (0 to 9) of the question whose answer is shown
  '/about-us-answer': 'integer',
} as const satisfies Record<string, ArgumentKind>;

export type RouteName = keyof typeof routeArguments;

type ArgumentOf<K extends ArgumentKind> = K extends 'boolean' ? boolean : K extends 'integer' ? number : never;

/** What a push of `R` passes after the name: nothing, or the one argument its row asks for. */
export type RouteArguments<R extends RouteName> = (typeof routeArguments)[R] extends 'none'
  ? []
  : [argument: ArgumentOf<(typeof routeArguments)[R]>];

/** Where names the table does not know end up. */
export const FALLBACK_ROUTE: RouteName = '/wrapper';

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeArguments, name);
}

export type ResolvedRoute = { route: RouteName; argument: unknown } | { error: string };

/**
 * The table row for a requested name: exact, case-sensitive match, anything else falls back.
 * A row that needs an argument refuses a push without one or with one of another type.
 */
export function resolveRoute(name: string, argument?: unknown): ResolvedRoute {
  if (!isRouteName(name)) return { route: FALLBACK_ROUTE, argument: undefined };
  switch (routeArguments[name] as ArgumentKind) {
    case 'boolean':
      if (typeof argument !== 'boolean')
        return { error: `${name} needs a boolean argument, got ${describe(argument)}` };
      return { route: name, argument };
    case 'integer':
      if (typeof argument !== 'number' || !Number.isInteger(argument)) {
        return { error: `${name} needs a whole number argument, got ${describe(argument)}` };
      }
      return { route: name, argument };
    case 'none':
      return { route: name, argument: undefined };
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'none';
  if (value === null) return 'null';
  return `${typeof value} ${JSON.stringify(value)}`;
}
