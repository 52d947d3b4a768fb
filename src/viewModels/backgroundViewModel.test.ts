/**
 * @jest-environment node
 */
import { log } from '@/core/log';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { BackgroundViewModel } from './backgroundViewModel';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('BackgroundViewModel', () => {
  it('opens on Home and switches tabs with a log line and a notification', () => {
    const model = new BackgroundViewModel();
    const notified = jest.fn();
    // The constructor sets up the video and notifies before it returns, so a listener added here
    // misses that notification and the expected count of 1 is the tab change alone.
    model.addListener(notified);
    const captured = log.capture();
    try {
      model.onTabTapped(4);
    } finally {
      // Restored even when the tap throws, so that the capture does not reach into later tests.
      captured.restore();
    }
    expect(model.currentTabIndex).toBe(4);
    expect(captured.lines).toContain('current screen index: 4');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(model.tabs.map((tab) => tab.title)).toEqual(['Home', 'Journey', 'Music', 'Tales', 'Sleep']);
    model.dispose();
  });

  it('starts the packaged banner video once, silent and looping, and releases it with the model', () => {
    const model = new BackgroundViewModel();
    const video = fakes.video.lastController();
    expect(fakes.video.controllers).toHaveLength(1);
    expect(video.source).toEqual({ kind: 'asset', path: 'videos/banner_bg.mp4' });
    // A picture only: it never takes the sound from what plays.
    expect(video.options).toEqual({ decorative: true });
    // All four calls are already there although the preparation finishes only further down: the
    // model issues them in this order without waiting for any of them.
    expect(video.calls).toEqual(['initialize', 'setLooping true', 'setVolume 0', 'play']);
    expect(model.videoPlayer).toBe(video);
    video.finishInitializing(8);
    expect(video.isPlaying).toBe(true);

    model.dispose();
    expect(video.released).toBe(true);
  });
});

describe('the banner video while the app cannot be seen', () => {
  it.each([
    ['the page is hidden', ['inactive', 'hidden', 'paused'], ['hidden', 'inactive', 'resumed']],
    ['the phone app goes to the background', ['inactive', 'paused'], ['resumed']],
  ] as const)('pauses when %s and plays again when it is back', (_when, away, back) => {
    const model = new BackgroundViewModel();
    const video = fakes.video.lastController();
    video.finishInitializing(8);
    // Drops the four start-up calls, so the lists below show only what the lifecycle changes
    // cause.
    video.calls.length = 0;
    for (const state of away) fakes.lifecycle.emit(state);
    // Up to three states were emitted, yet one pause is expected: the model follows the change
    // between shown and not shown, not each single state. The way back likewise gives one play.
    expect(video.calls).toEqual(['pause']);
    for (const state of back) fakes.lifecycle.emit(state);
    expect(video.calls).toEqual(['pause', 'play']);
    model.dispose();
    // After `dispose` the model no longer listens, so this state adds no second pause and
    // "release" stays the last call.
    fakes.lifecycle.emit('paused');
    expect(video.calls).toEqual(['pause', 'play', 'release']);
  });
});
