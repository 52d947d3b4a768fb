/*
 * Drives the browser media-session port through its two injected arguments: a getter for a fake
 * Media Session and a fake keyboard source. The fake session stores what the port registers, so a
 * test can read the metadata, state and positions, or fire an action as the browser would.
 * `recording` supplies app handlers that write each call to a list, which is compared with the
 * expected calls. The Space tests pass no Media Session at all, which shows that the keyboard path
 * works without one.
 */
import type { MediaSessionHandlers } from './mediaSession.types';
import { createMediaSessionPort, type KeyPress } from './mediaSession.web';

/** A page's Media Session as a browser keeps it; `refuses` lists actions this browser lacks. */
function browserSession(refuses: string[] = []) {
  // Holds just the actions offered at the moment: a null handler deletes its entry, so the keys
  // and the size show what the port has registered or withdrawn.
  const handlers = new Map<string, MediaSessionActionHandler>();
  const positions: MediaPositionState[] = [];
  const media = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
      // Thrown for a null handler too, so clearing meets the same refusal as setting.
      if (refuses.includes(action)) throw new TypeError(`"${action}" is not a valid MediaSessionAction`);
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    setPositionState(state: MediaPositionState) {
      positions.push(state);
    },
  };
  // An action without a handler is silently ignored, so a test has to check `calls` or the map's
  // keys to notice that one is missing.
  const act = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
    handlers.get(action)?.({ action: action as MediaSessionAction, ...details });
  return { media, handlers, positions, act, port: createMediaSessionPort(() => media as unknown as MediaSession) };
}

class Metadata {
  /**
   * Copies the init fields onto the instance, so the test can compare them as plain properties.
   */
  constructor(init: MediaMetadataInit) {
    Object.assign(this, init);
  }
}

beforeAll(() => {
  // The port looks up `MediaMetadata` when `show` runs, not when its module loads, so setting the
  // global before the first test is early enough.
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = Metadata;
});

function recording(seekable: boolean) {
  const calls: string[] = [];
  const handlers: MediaSessionHandlers = {
    play: () => calls.push('play'),
    // `seekTo` is left out altogether when not seekable; its absence is what makes the port
    // register null for the three seek actions.
    pause: () => calls.push('pause'),
    ...(seekable ? { seekTo: (seconds: number) => calls.push(`seek ${seconds}`) } : {}),
  };
  return { calls, handlers };
}

const story = {
  title: "The Lighthouse Keeper's Lamp",
  category: 'Calm',
  artwork: { kind: 'url', url: 'https://media.nuvel.app/thumbs/lighthouse.jpg' },
} as const;

describe('the browser media session', () => {
  it('shows the title, category, app name and artwork, and follows play and pause', () => {
    const { media, port } = browserSession();
    port.show(story, recording(false).handlers);
    expect({ ...media.metadata }).toEqual({
      title: "The Lighthouse Keeper's Lamp",
      artist: 'Calm',
      album: 'Nuvel',
      artwork: [{ src: 'https://media.nuvel.app/thumbs/lighthouse.jpg' }],
    });
    port.setPlaying(true);
    expect(media.playbackState).toBe('playing');
    port.setPlaying(false);
    expect(media.playbackState).toBe('paused');
  });

  it('hands play, pause and stop on; without seeking it offers no seek actions', () => {
    const { handlers, act, port } = browserSession();
    const { calls, handlers: given } = recording(false);
    port.show(story, given);
    expect([...handlers.keys()].sort()).toEqual(['pause', 'play', 'stop']);
    act('pause');
    act('play');
    act('stop');
    // The second 'pause' comes from `stop`, which the port maps to the pause handler.
    expect(calls).toEqual(['pause', 'play', 'pause']);
  });

  // Targets are held between 0 and the duration. With no offset given, a skip is 15 s: 30 - 15 =
  // 15 and 30 + 15 = 45. An offset of 40 back gives -10, raised to 0; 90 forward gives 120, cut to
  // 95.5.
  it.each([
    ['seekto', { seekTime: 42.5 }, 'seek 42.5'],
    ['seekto', { seekTime: 500 }, 'seek 95.5'],
    ['seekbackward', {}, 'seek 15'],
    ['seekbackward', { seekOffset: 40 }, 'seek 0'],
    ['seekforward', {}, 'seek 45'],
    ['seekforward', { seekOffset: 90 }, 'seek 95.5'],
  ])('%s %j from 30 s of 95.5 s: %s', (action, details, expected) => {
    const { act, port, positions } = browserSession();
    const { calls, handlers } = recording(true);
    port.show(story, handlers);
    // Has to follow `show`, which resets position and duration to 0; with a duration of 0 the port
    // applies no upper limit to a seek.
    port.setPosition(30, 95.5);
    expect(positions.at(-1)).toEqual({ duration: 95.5, position: 30, playbackRate: 1 });
    act(action, details);
    expect(calls).toEqual([expected]);
  });

  it('keeps the actions a browser has when it lacks others', () => {
    const { handlers, act, port } = browserSession(['stop', 'seekbackward', 'seekforward']);
    const { calls, handlers: given } = recording(true);
    port.show(story, given);
    // Each action is registered in its own try block, so the refusal of 'stop' does not keep
    // 'seekto', registered after it, from being set.
    expect([...handlers.keys()].sort()).toEqual(['pause', 'play', 'seekto']);
    act('pause');
    expect(calls).toEqual(['pause']);
  });

  it('clears the metadata, the state and every action', () => {
    const { media, handlers, port } = browserSession();
    port.show(story, recording(true).handlers);
    port.setPlaying(true);
    port.clear();
    expect([media.metadata, media.playbackState, handlers.size]).toEqual([null, 'none', 0]);
  });

  it('does nothing in a browser without the Media Session API', () => {
    const port = createMediaSessionPort(() => null);
    expect(() => {
      port.show(story, recording(true).handlers);
      port.setPlaying(true);
      port.setPosition(3, 10);
      port.clear();
    }).not.toThrow();
  });
});

describe('Space on the page', () => {
  /** A page's keyboard: `press` sends one keydown to the port's listener and says whether it was taken. */
  function pageKeys() {
    const listeners: ((event: KeyPress) => void)[] = [];
    const keys = {
      addEventListener: (_type: 'keydown', listener: (event: KeyPress) => void) => listeners.push(listener),
    };
    const press = (key: string, extra: Partial<KeyPress> = {}) => {
      let prevented = false;
      // `extra` is spread last, so a case can add a target, a modifier or `repeat`. The result
      // turns true when the port calls `preventDefault`, its sign that it took the key.
      for (const listener of listeners) listener({ key, preventDefault: () => (prevented = true), ...extra });
      return prevented;
    };
    return { keys, press };
  }
  // The bare minimum the port inspects: a tag name and a role, returned whichever attribute is
  // asked for.
  const element = (tagName: string, role: string | null = null) => ({ tagName, getAttribute: () => role });

  it('pauses what plays and plays it again, and does nothing once the controls are gone', () => {
    const { keys, press } = pageKeys();
    const port = createMediaSessionPort(() => null, keys);
    const { calls, handlers } = recording(false);
    // Nothing has been shown yet, so the key is left to the page, as it is again after `clear`.
    expect(press(' ')).toBe(false);
    port.show(story, handlers);
    // The port notes the playing state even without a Media Session; Space relies on it to choose
    // between pause and play.
    port.setPlaying(true);
    expect(press(' ', { target: element('DIV') })).toBe(true);
    port.setPlaying(false);
    expect(press(' ')).toBe(true);
    port.clear();
    expect(press(' ')).toBe(false);
    expect(calls).toEqual(['pause', 'play']);
  });

  // Each row trips one condition. The button and slider DIVs are recognised by role, BUTTON and
  // INPUT by tag name; a held key is refused because its repeats would keep toggling the sound.
  test.each([
    ['a focused button', { target: element('DIV', 'button') }],
    ['a native button', { target: element('BUTTON') }],
    ['a text field', { target: element('INPUT') }],
    ['a slider', { target: element('DIV', 'slider') }],
    ['a held key', { repeat: true }],
    ['another key', { key: 'Enter' }],
    ['a shortcut', { ctrlKey: true }],
  ])('leaves Space to %s', (_case, extra) => {
    const { keys, press } = pageKeys();
    const port = createMediaSessionPort(() => null, keys);
    const { calls, handlers } = recording(false);
    port.show(story, handlers);
    port.setPlaying(true);
    // Space is the default key; just the 'another key' row replaces it.
    const { key = ' ', ...rest } = extra as Partial<KeyPress>;
    expect(press(key, rest)).toBe(false);
    expect(calls).toEqual([]);
  });
});
