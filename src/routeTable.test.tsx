/*
 * Checks how a route name and its argument become a screen, running every row of the route table
 * through `generateRoute`. Unknown names must end at the Wrapper, and a row that needs an argument
 * must refuse a wrong one with null and a log line.
 */
import { log } from '@/core/log';
import { generateRoute, routeScreens } from './router';
import { routeArguments, type RouteName } from './routeTable';
import { Wrapper } from './wrapper';

/**
 * Gives `true` for "/journey-tutorial", 3 for "/about-us-answer" and nothing for the other rows.
 */
const validArgument = (name: RouteName): unknown =>
  routeArguments[name] === 'boolean' ? true : routeArguments[name] === 'integer' ? 3 : undefined;

describe('generateRoute', () => {
  it.each(Object.keys(routeArguments) as RouteName[])('resolves %s to its screen or to the Wrapper', (name) => {
    const generated = generateRoute(name, validArgument(name));
    expect(generated).not.toBeNull();
    const screen = routeScreens[name];
    if (screen) {
      expect(generated).toMatchObject({ route: name, screen });
    } else {
      expect(generated).toMatchObject({ route: '/wrapper', screen: Wrapper });
    }
  });

  it.each(['/unknown', '/Wrapper', '/nav-body/', '', 'wrapper'])('falls back to the Wrapper for %j', (name) => {
    // The 5 passed along must be dropped, since the fallback takes no argument.
    expect(generateRoute(name, 5)).toEqual({ route: '/wrapper', screen: Wrapper, argument: undefined });
  });

  it.each([
    ['/about-us-answer', undefined],
    ['/about-us-answer', '3'],
    ['/about-us-answer', 2.5],
    ['/about-us-answer', true],
    ['/journey-tutorial', undefined],
    ['/journey-tutorial', 'true'],
    ['/journey-tutorial', 1],
  ])('refuses %s with argument %j, with a log line and without throwing', (name, argument) => {
    const captured = log.capture();
    try {
      expect(generateRoute(name, argument)).toBeNull();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the log captured for later
      // tests.
      captured.restore();
    }
    expect(captured.lines.join('\n')).toContain(name);
  });
});
