import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import type { Category } from '@/models/category';
import type { MediaSessionHandlers, MediaSessionInfo } from '@/platform/mediaSession.types';
import { platform } from '@/platform/ports';
import { MusicProvider } from '@/providers/musicProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { withoutNewMark } from '@/viewModels/titles';
import type { AudioPlayerViewModel } from './audioPlayerViewModel';
import { MusicPlayerViewModel } from './musicPlayerViewModel';
import { SleepPlayerViewModel } from './sleepPlayerViewModel';

/** The mixer's name on the lock screen. */
export const MIX_TITLE = 'My Mix';
/** The line under a title when the catalogue gives no category. */
export const MUSIC_CATEGORY = 'Music';
export const STORY_CATEGORY = 'Sleep Story';
export const MIX_CATEGORY = 'Sounds';
/** Pictures (inside the app's asset folder) of the mix, and of an item without a thumbnail. */
export const MIX_ARTWORK = 'images/music.jpeg';
export const MUSIC_ARTWORK = 'images/music.jpeg';
export const STORY_ARTWORK = 'images/sleep_stories.jpeg';

type Kind = 'music' | 'story' | 'mix';
const KINDS: readonly Kind[] = ['music', 'story', 'mix'];

const categoryOf = (categories: Category[] | undefined, fallback: string) =>
  categories?.map((category) => category.title?.trim() ?? '').find((title) => title !== '') ?? fallback;

/**
 * The lock screen, the notification shade and the browser's media controls: they show the track,
 * the story or the mix ("My Mix") that last started, with its category and picture, and their
 * play / pause (and a story's seek) act on it as the app's own buttons do. A pause from there
 * pauses everything that sounds, and the next play starts again what it paused.
 */
export class MediaSessionControls {
  /** What the controls show: the last of the players to start. */
  private active: Kind | null = null;
  private wasPlaying: Record<Kind, boolean> = { music: false, story: false, mix: false };
  /** What the last pause from the controls paused, for their next play. */
  private paused: Kind[] = [];
  private shownKey: string | null = null;
  private shownPlaying: boolean | null = null;
  private shownPosition = '';
  private readonly unsubscribes: (() => void)[] = [];

  constructor(private readonly context: AppContext) {}

  /** Follows the players from now on; returns what stops it. */
  start(): () => void {
    // The players notify through here: a system control that fails must not stop what plays.
    const refresh = () => {
      try {
        this.refresh();
      } catch (error) {
        log.error('The media controls could not be updated', error);
      }
    };
    const { context } = this;
    this.unsubscribes.push(
      context.read(MusicPlayerViewModel).addListener(refresh),
      context.read(SleepPlayerViewModel).addListener(refresh),
      context.read(MusicViewModel).addListener(refresh),
      context.read(MusicProvider).addListener(refresh),
      context.read(StoriesProvider).addListener(refresh),
      AudioHandler.addListener(refresh),
    );
    refresh();
    return () => this.stop();
  }

  stop(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  private isPlaying(kind: Kind): boolean {
    const { context } = this;
    if (kind === 'music') return context.read(MusicPlayerViewModel).isPlaying && this.isLoaded(kind);
    if (kind === 'story') return context.read(SleepPlayerViewModel).isPlaying && this.isLoaded(kind);
    return context.read(MusicViewModel).isMixPlaying;
  }

  /** There is something to show: a chosen track or story, a mix with a sound selected. */
  private isLoaded(kind: Kind): boolean {
    const { context } = this;
    if (kind === 'music') return (context.read(MusicPlayerViewModel).nowPlaying.url ?? '') !== '';
    if (kind === 'story') return (context.read(SleepPlayerViewModel).nowPlaying.url ?? '') !== '';
    return context.read(MusicViewModel).isAnySoundPlaying();
  }

  private refresh(): void {
    const playing = { music: false, story: false, mix: false };
    for (const kind of KINDS) {
      playing[kind] = this.isPlaying(kind);
      if (playing[kind] && !this.wasPlaying[kind]) {
        this.active = kind;
        // Started in the app: a later play from the controls no longer means what they paused.
        this.paused = [];
      }
    }
    this.wasPlaying = playing;
    if (this.active && !this.isLoaded(this.active)) this.active = null;
    // What still sounds when the one shown is paused in the app takes its place.
    if (!this.active || !playing[this.active]) this.active = KINDS.find((kind) => playing[kind]) ?? this.active;
    this.paused = this.paused.filter((kind) => this.isLoaded(kind));

    const active = this.active;
    const session = platform().mediaSession;
    if (!active) {
      if (this.shownKey !== null) session.clear();
      this.shownKey = null;
      this.shownPlaying = null;
      this.shownPosition = '';
      return;
    }
    const info = this.infoOf(active);
    const key = JSON.stringify([active, info]);
    if (key !== this.shownKey) {
      session.show(info, this.handlersOf(active));
      this.shownKey = key;
      this.shownPlaying = null;
      this.shownPosition = '';
    }
    const sounding = KINDS.some((kind) => playing[kind]);
    if (sounding !== this.shownPlaying) {
      session.setPlaying(sounding);
      this.shownPlaying = sounding;
    }
    if (active === 'story' && AudioHandler.sleepDuration > 0) {
      const position = `${AudioHandler.sleepPosition}/${AudioHandler.sleepDuration}`;
      if (position !== this.shownPosition) {
        session.setPosition(AudioHandler.sleepPosition, AudioHandler.sleepDuration);
        this.shownPosition = position;
      }
    }
  }

  private infoOf(kind: Kind): MediaSessionInfo {
    const { context } = this;
    if (kind === 'mix') {
      const mixer = context.read(MusicViewModel);
      const names = context
        .read(MusicProvider)
        .soundList.filter((sound) => mixer.isSelected(sound))
        .map((sound) => withoutNewMark(sound.title).trim())
        .filter((name) => name !== '');
      return {
        title: MIX_TITLE,
        category: names.length > 0 ? names.join(', ') : MIX_CATEGORY,
        artwork: { kind: 'asset', path: MIX_ARTWORK },
      };
    }
    const player: AudioPlayerViewModel =
      kind === 'music' ? context.read(MusicPlayerViewModel) : context.read(SleepPlayerViewModel);
    const { nowPlaying } = player;
    const categories =
      kind === 'music'
        ? context.read(MusicProvider).musicList.find((track) => track.id === nowPlaying.id)?.category
        : context.read(StoriesProvider).storyList.find((story) => story.id === nowPlaying.id)?.category;
    const thumbnail = nowPlaying.thumbnail ?? '';
    return {
      title: withoutNewMark(nowPlaying.title).trim(),
      category: categoryOf(categories, kind === 'music' ? MUSIC_CATEGORY : STORY_CATEGORY),
      artwork:
        thumbnail !== ''
          ? { kind: 'url', url: thumbnail }
          : { kind: 'asset', path: kind === 'music' ? MUSIC_ARTWORK : STORY_ARTWORK },
    };
  }

  private handlersOf(kind: Kind): MediaSessionHandlers {
    const handlers: MediaSessionHandlers = { play: () => this.play(), pause: () => this.pause() };
    if (kind === 'story') {
      handlers.seekTo = (seconds) => {
        const duration = AudioHandler.sleepDuration;
        // The engine seeks to whole seconds of a fraction: aim at the middle of the second asked for.
        const whole = Math.trunc(duration);
        if (whole > 0) void AudioHandler.seekSleep(Math.min(1, (Math.floor(Math.max(0, seconds)) + 0.5) / whole));
      };
    }
    return handlers;
  }

  private pause(): void {
    const playing = KINDS.filter((kind) => this.isPlaying(kind));
    if (playing.length === 0) return;
    this.paused = playing;
    for (const kind of this.shownLast(playing)) this.pauseOne(kind);
  }

  private play(): void {
    const kinds = this.paused.length > 0 ? this.paused : this.active ? [this.active] : [];
    this.paused = [];
    const waiting = kinds.filter((kind) => !this.isPlaying(kind));
    if (waiting.length === 0) return;
    // The app's own play buttons need a connection too; from the lock screen there is no dialog to show.
    if (!this.context.read(ConnectionNotifier).isConnected) {
      log.warn('Play from the media controls ignored: offline');
      return;
    }
    for (const kind of this.shownLast(waiting)) this.playOne(kind);
  }

  /** The one shown goes last, so the controls keep showing it rather than what changed before it. */
  private shownLast(kinds: readonly Kind[]): Kind[] {
    return [...kinds.filter((kind) => kind !== this.active), ...kinds.filter((kind) => kind === this.active)];
  }

  private pauseOne(kind: Kind): void {
    const { context } = this;
    if (kind === 'music') context.read(MusicPlayerViewModel).pauseMusic();
    else if (kind === 'story') context.read(SleepPlayerViewModel).pauseMusic();
    else context.read(MusicViewModel).pauseAllSound(context);
  }

  private playOne(kind: Kind): void {
    const { context } = this;
    if (kind === 'music') context.read(MusicPlayerViewModel).playMusic(context);
    else if (kind === 'story') context.read(SleepPlayerViewModel).playMusic(context);
    else
      void context
        .read(MusicViewModel)
        .playAllSound(context)
        .catch((error: unknown) => log.error('The mix could not be started', error));
  }
}
