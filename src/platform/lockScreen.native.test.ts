/*
 * Runs the phone's audio and media session ports together against mocked expo-audio and
 * expo-asset, and checks what reaches the lock screen. A test sets the state in mockNative, starts
 * a sound, shows a mix for its player, lets pending promises finish and then reads the metadata
 * the native player accepted. The mocks read and write that same object, so it is emptied before
 * each test, and the ports are loaded afresh so that no module state carries over.
 */
import type { AudioMetadata } from 'expo-audio';
import type { MediaSessionInfo, MediaSessionPort } from './mediaSession.types';
import type { AudioPort } from './audioPlayer.types';

/**
 * Stand-ins for the native side. The player reads lock-screen metadata as expo-audio's Kotlin
 * record does: `artworkUrl` goes through `java.net.URL`, which throws on an address with no scheme.
 */
const mockNative = {
  players: [] as MockPlayer[],
  /** How the asset layer describes a packaged picture on the device under test. */
  packaged: { uri: '', localUri: null as string | null },
  copies: [] as string[],
  lockScreenFails: false,
};

/**
 * Keeps one listener at a time and records only metadata that the simulated native side accepted;
 * a call that throws leaves no entry in lockScreen.
 */
class MockPlayer {
  lockScreen: (AudioMetadata | undefined)[] = [];
  playing = false;
  private listener: ((status: object) => void) | null = null;
  addListener(_name: string, listener: (status: object) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  replace() {}
  seekTo() {
    return Promise.resolve();
  }
  play() {
    this.playing = true;
    // The status goes out before play returns, so a sound counts as loaded and playing without any
    // real media or timers.
    this.listener?.({ isLoaded: true, playing: true, duration: 60, currentTime: 0 });
  }
  pause() {
    this.playing = false;
  }
  remove() {}
  clearLockScreenControls() {}
  setActiveForLockScreen(_active: boolean, metadata?: AudioMetadata) {
    if (mockNative.lockScreenFails) throw new Error('The lock screen service is gone');
    const url = metadata?.artworkUrl;
    if (url !== undefined && !/^[a-z][a-z0-9+.-]*:/i.test(url))
      throw new Error(`java.net.MalformedURLException: no protocol: ${url}`);
    this.lockScreen.push(metadata);
  }
}

jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    const player = new MockPlayer();
    // Keeps the player within the test's reach, because the port hands back its own player and not
    // this one.
    mockNative.players.push(player);
    return player;
  },
  setAudioModeAsync: () => Promise.resolve(),
}));

jest.mock('expo-asset', () => {
  class Asset {
    localUri: string | null;
    readonly uri: string;
    readonly name = 'music';
    readonly type = 'jpeg';
    readonly hash: string | null = '5f3c';
    /**
     * An asset built from a descriptor starts with no local file, even when the packaged one
     * claims to have one. That difference decides whether downloadAsync copies anything.
     */
    constructor(descriptor?: { uri: string }) {
      this.uri = descriptor?.uri ?? mockNative.packaged.uri;
      this.localUri = descriptor ? null : mockNative.packaged.localUri;
    }
    static fromModule() {
      return new Asset();
    }
    /** What ExpoAsset's Kotlin module does: a resource name or a remote file is copied into the cache. */
    async downloadAsync() {
      // With localUri "assets_images_music" the asset counts as loaded and comes back unchanged,
      // still without a scheme. Only an asset whose localUri is null gets past this line and is
      // copied.
      if (this.localUri !== null) return this;
      mockNative.copies.push(this.uri);
      this.localUri = `file:///data/user/0/app.nuvel/cache/ExponentAsset-${this.hash}.${this.type}`;
      return this;
    }
  }
  return { Asset };
});

const mix: MediaSessionInfo = {
  title: 'My Mix',
  category: 'Sound Mixer',
  artwork: { kind: 'asset', path: 'images/music.jpeg' },
};
const handlers = { play: () => undefined, pause: () => undefined };

/** The ports of a fresh app process: the lock screen follows nobody yet and has copied nothing. */
let createAudioPort: () => AudioPort;
/**
 * Both are assigned again before each test, so a test has to call them from its own body.
 */
let createMediaSessionPort: () => MediaSessionPort;

/**
 * The start promise is returned inside an object, so awaiting startSound does not wait for the
 * sound itself to start. The native player is read after play, as the last one created.
 */
async function startSound() {
  const player = createAudioPort().createPlayer();
  const started = player.play({ kind: 'url', url: 'https://media.nuvel.app/rain.mp3' });
  return { player, started, native: mockNative.players.at(-1)! };
}

/**
 * setImmediate fires only after the queued promise callbacks have run, which is enough for the
 * mocks' copies and the ports' follow-up steps, as none of the mocks uses a timer.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Emptied in place, since the mocks reach these arrays through mockNative. The packaged picture
  // is not reset, so a test that depends on its address sets it first.
  mockNative.players.length = 0;
  mockNative.copies.length = 0;
  mockNative.lockScreenFails = false;
  // Everything required in this callback shares one new module registry: the log silenced here is
  // the one the ports load, and the two ports see the same copy of any module they share.
  jest.isolateModules(() => {
    jest.requireActual<typeof import('@/core/log')>('@/core/log').log.setSink(() => undefined);
    ({ createAudioPort } = jest.requireActual<typeof import('./audioPlayer.native')>('./audioPlayer.native'));
    ({ createMediaSessionPort } = jest.requireActual<typeof import('./mediaSession.native')>('./mediaSession.native'));
  });
});

describe('the lock screen on a phone', () => {
  // Each row gives the packaged picture as the asset layer describes it, the address the lock
  // screen should get, and the addresses copied on the way.
  it.each([
    [
      'an Android release build (a bare resource name, counted as loaded)',
      { uri: 'assets_images_music', localUri: 'assets_images_music' },
      'file:///data/user/0/app.nuvel/cache/ExponentAsset-5f3c.jpeg',
      ['assets_images_music'],
    ],
    [
      'an Android build with updates (a packaged resource)',
      { uri: 'file:///android_res/drawable-xxhdpi/assets_images_music.jpeg', localUri: null },
      'file:///data/user/0/app.nuvel/cache/ExponentAsset-5f3c.jpeg',
      ['file:///android_res/drawable-xxhdpi/assets_images_music.jpeg'],
    ],
    [
      'an iOS release build (a file of the bundle)',
      { uri: 'file:///var/containers/Bundle/Application/1/Nuvel.app/assets/images/music.jpeg', localUri: null },
      'file:///var/containers/Bundle/Application/1/Nuvel.app/assets/images/music.jpeg',
      [],
    ],
    [
      'a development build (the development server)',
      { uri: 'http://10.0.2.2:8081/assets/images/music.jpeg?platform=android&hash=5f3c', localUri: null },
      'http://10.0.2.2:8081/assets/images/music.jpeg?platform=android&hash=5f3c',
      [],
    ],
  ])('shows a packaged picture as an address it can open: %s', async (_case, packaged, artworkUrl, copies) => {
    mockNative.packaged = packaged;
    const { player, started, native } = await startSound();
    createMediaSessionPort().show(mix, handlers, [player]);
    await started;
    await settle();
    expect(native.lockScreen.at(-1)).toEqual({
      title: 'My Mix',
      artist: 'Sound Mixer',
      albumTitle: 'Nuvel',
      artworkUrl,
    });
    expect(mockNative.copies).toEqual(copies);
  });

  // An address without a scheme costs only the picture: artworkUrl is left out, and the title
  // still reaches the lock screen.
  it.each([
    ['an https address', 'https://media.nuvel.app/tales/moon.jpg', 'https://media.nuvel.app/tales/moon.jpg'],
    ['an address of the page (no scheme)', '/media/tales/moon.jpg', undefined],
    ['an empty address', '', undefined],
  ])('shows a network picture only when it is a full address: %s', async (_case, url, artworkUrl) => {
    const { player, native } = await startSound();
    createMediaSessionPort().show({ ...mix, artwork: { kind: 'url', url } }, handlers, [player]);
    await settle();
    expect(native.lockScreen.at(-1)?.artworkUrl).toBe(artworkUrl);
    expect(native.lockScreen.at(-1)?.title).toBe('My Mix');
  });

  it('keeps what was asked for last when an earlier picture is still being copied', async () => {
    mockNative.packaged = { uri: 'assets_images_music', localUri: 'assets_images_music' };
    const { player, native } = await startSound();
    const port = createMediaSessionPort();
    port.show(mix, handlers, [player]);
    port.show(
      { title: 'Moonlight', category: 'Music', artwork: { kind: 'url', url: 'https://media.nuvel.app/m.jpg' } },
      handlers,
      [player],
    );
    await settle();
    // The first picture needs a copy, while the second has a full address at once. The exact list
    // shows that "My Mix" was not sent at all, neither before "Moonlight" nor late over it.
    expect(native.lockScreen.map((metadata) => metadata?.title)).toEqual(['Moonlight']);
  });

  it('a sound still starts, and the next one too, when the lock screen throws', async () => {
    mockNative.lockScreenFails = true;
    // One media session port serves both rounds, so a failure in the first must not leave it
    // unable to handle the second.
    const port = createMediaSessionPort();
    for (let start = 0; start < 2; start++) {
      const { player, started, native } = await startSound();
      port.show(mix, handlers, [player]);
      await settle();
      // The start has to resolve, not merely go unreported: an error from the lock screen must not
      // reach whoever awaits play.
      await expect(started).resolves.toBeUndefined();
      expect(native.playing).toBe(true);
    }
  });
});
