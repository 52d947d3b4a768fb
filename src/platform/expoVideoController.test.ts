/*
 * Drives the video controller with a scripted player, so that each order of ready, playing, end
 * and error can be replayed exactly. The fake keeps plain fields and a table of handlers, and the
 * controller reads position, duration and playing state straight from those fields. A test
 * therefore sets the fields first and fires the event afterwards. A counting listener shows how
 * often the controller announced a change.
 */
import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';
import { ExpoVideoController } from './expoVideoController';

type Handler = (payload?: unknown) => void;

/** Just enough of an expo-video player: its fields, and events the test fires. */
class ScriptedPlayer {
  status: VideoPlayerStatus = 'loading';
  playing = false;
  currentTime = 0;
  duration = 0;
  volume = 1;
  loop = false;
  timeUpdateEventInterval = 0;
  released = false;
  readonly calls: string[] = [];
  private readonly handlers = new Map<string, Set<Handler>>();

  addListener(event: string, handler: Handler) {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(event, set);
    return { remove: () => set.delete(handler) };
  }

  fire(event: string, payload?: unknown): void {
    // Iterates over a copy, so a handler that adds or removes listeners does not disturb the round
    // in progress.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }

  play(): void {
    this.calls.push('play');
    // While the status is 'loading' the call is recorded but starts nothing, so the controller has
    // to ask again once the video is ready.
    if (this.status === 'readyToPlay') this.setPlaying(true);
  }

  pause(): void {
    this.calls.push('pause');
    this.setPlaying(false);
  }

  release(): void {
    this.released = true;
  }

  /**
   * Duration and status are in place before the event fires, because the controller's listeners
   * read the duration during it.
   */
  ready(duration: number): void {
    this.duration = duration;
    this.status = 'readyToPlay';
    this.fire('statusChange', { status: 'readyToPlay' });
  }

  setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.fire('playingChange', { isPlaying: playing });
  }
}

function controllerOn(player: ScriptedPlayer): { controller: ExpoVideoController; heard: () => number } {
  const controller = new ExpoVideoController(player as unknown as VideoPlayer);
  let count = 0;
  controller.addListener(() => count++);
  return { controller, heard: () => count };
}

describe('ExpoVideoController', () => {
  it('starts a play asked for while preparing as soon as the video is ready', async () => {
    const player = new ScriptedPlayer();
    const { controller } = controllerOn(player);
    const prepared = controller.initialize();
    await controller.play();
    // The play request is only remembered at this point; ready(30) below makes the controller
    // repeat it.
    expect([controller.isInitialized, controller.isPlaying]).toEqual([false, false]);
    player.ready(30);
    await prepared;
    expect([controller.isInitialized, controller.isPlaying, controller.duration]).toEqual([true, true, 30]);
  });

  it('reports the end once, with the position at the duration, and plays again from the start', async () => {
    const player = new ScriptedPlayer();
    const { controller, heard } = controllerOn(player);
    player.ready(30);
    await controller.play();
    player.currentTime = 29.96;
    // The player stops 0.04 s short of its 30 s. After playToEnd the controller reports 30 as the
    // position, so the late timeUpdate at 29.96 produces the same snapshot and the listener stays
    // silent.
    player.setPlaying(false);
    player.fire('playToEnd');
    const atEnd = heard();
    player.fire('timeUpdate', { currentTime: 29.96 });
    expect(heard()).toBe(atEnd);
    expect(controller.position).toBe(controller.duration);

    await controller.play();
    expect(player.currentTime).toBe(0);
    expect(controller.isPlaying).toBe(true);
  });

  it('counts only a wait after the first ready as buffering, and fails a load that errs', async () => {
    const player = new ScriptedPlayer();
    const { controller } = controllerOn(player);
    // The player is already 'loading' here, but it has never been ready, so this counts as
    // preparing.
    expect(controller.isBuffering).toBe(false);
    const prepared = controller.initialize();
    player.fire('statusChange', { status: 'error', error: { message: 'HTTP 404' } });
    await expect(prepared).rejects.toThrow('HTTP 404');

    const second = new ScriptedPlayer();
    const { controller: next } = controllerOn(second);
    // This first ready is what lets the 'loading' status that follows count as buffering.
    second.ready(10);
    second.status = 'loading';
    second.fire('statusChange', { status: 'loading' });
    expect(next.isBuffering).toBe(true);
    await next.release();
    expect(second.released).toBe(true);
  });
});
