/**
 * @jest-environment jsdom
 */
import type { AppLifecycleState } from './appLifecycle.types';
import { createAppLifecyclePort } from './appLifecycle.web';

/**
 * Drives the page lifecycle port with simulated browser events and checks the exact sequence of
 * states it reports. The helpers change the faked visibility or build a page transition, then
 * dispatch the event the port listens for, and `heard` collects the results.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function pageBecomes(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A plain `Event` has no `persisted`, so it is defined by hand; the port reads it to tell a cached
 * page from an unloaded one.
 */
function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
  const event = new Event(type);
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

let heard: AppLifecycleState[];
let stop: () => void;

beforeEach(() => {
  // Reset before subscribing, because the port takes its starting state from the visibility: a
  // leftover "hidden" would start it at "paused".
  visibility = 'visible';
  heard = [];
  stop = createAppLifecyclePort().onStateChange((state) => heard.push(state));
});

// The document and window outlive each test, so a listener left behind would push its states into
// the next test's `heard` as well.
afterEach(() => stop());

describe('the page lifecycle as the app states', () => {
  it('steps to the background when hidden and back to the foreground when shown', () => {
    pageBecomes('hidden');
    expect(heard).toEqual(['inactive', 'hidden', 'paused']);
    pageBecomes('visible');
    expect(heard).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  test.each<{ case: string; steps: () => void; heard: AppLifecycleState[] }>([
    {
      case: 'a page left for the back-forward cache and restored',
      steps: () => {
        pageTransition('pagehide', true);
        pageTransition('pageshow', true);
      },
      heard: ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    },
    {
      case: 'a page unloaded',
      steps: () => pageTransition('pagehide', false),
      heard: ['inactive', 'hidden', 'paused', 'detached'],
    },
    {
      case: 'a hidden page that is then left',
      steps: () => {
        pageBecomes('hidden');
        // The port is already at "paused", the last background step, so only "detached" is added.
        pageTransition('pagehide', false);
      },
      heard: ['inactive', 'hidden', 'paused', 'detached'],
    },
    { case: 'a first page show', steps: () => pageTransition('pageshow', false), heard: [] },
    { case: 'a page shown that was never hidden', steps: () => pageBecomes('visible'), heard: [] },
  ])('$case: $heard', ({ steps, heard: expected }) => {
    steps();
    expect(heard).toEqual(expected);
  });

  it('stops reporting once unsubscribed', () => {
    stop();
    pageBecomes('hidden');
    expect(heard).toEqual([]);
  });
});
