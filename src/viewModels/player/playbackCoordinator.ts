import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import type { Category } from '@/models/category';
import type { MusicPlayerModel } from '@/models/musicPlayerModel';
import type { AudioPlayer } from '@/platform/audioPlayer.types';
import type { MediaSessionHandlers, MediaSessionInfo, MediaSessionPort } from '@/platform/mediaSession.types';
import { platform } from '@/platform/ports';
import { MusicProvider } from '@/providers/musicProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { BaseHelper } from '@/utils/baseHelper';
import { withoutNewMark } from '@/viewModels/titles';

/*
 * Playback, read top to bottom: what sounds, what a start pauses, the liked flags of what plays,
 * the tale's return after a lost connection, and what the lock screen shows. The music, story and
 * tale models and the music screen's mixer are its faces: each attaches itself when it is made,
 * keeps its own player, and calls `starting` before it sounds.
 */

/** What can sound: a music track, a sleep story, a tale's episode, the mix ("My Mix"), the ambient music. */
export type Playback = 'track' | 'story' | 'tale' | 'mix' | 'background';
/** What begins: one of them, or the journey game, which needs quiet. */
export type Beginning = Exclude<Playback, 'background'> | 'journey';

/**
 * Only one thing sounds: what each beginning pauses, in this order. The mix sounds along with a
 * track or a story, and nothing pauses it but its own controls and the lock screen.
 */
export const PAUSED_WHEN: Readonly<Record<Beginning, readonly Playback[]>> = {
  track: ['tale', 'story', 'background'],
  story: ['tale', 'track', 'background'],
  tale: ['track', 'story', 'background'],
  mix: [],
  journey: ['track', 'story', 'tale'],
};

export const ADDED_TO_FAVORITE = 'Added to favorite';
export const REMOVED_FROM_FAVORITE = 'Removed from favorite';
export const FAVORITE_FAILED = 'Something went wrong';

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

/** A player model as the coordinator sees it. */
export interface PlaybackFace {
  addListener(listener: () => void): () => void;
  /** The app's own controls show it playing. */
  isSounding(): boolean;
  /** Something is chosen that can be shown (a track, a story, a mix with a sound selected). */
  isLoaded(): boolean;
  /** Pauses without waiting; stores nothing. */
  pause(context: AppContext): void;
  /** Plays again what is chosen, as the app's own play button does. */
  play(context: AppContext): void;
  /** The lock screen started its first device player again: the model catches up with it. */
  resume(context: AppContext): void;
  /** The device players that sound it, the one the lock screen should follow first. */
  players(context: AppContext): readonly AudioPlayer[];
}

/** A face whose now-playing record follows its catalogue's liked flags. */
export interface LikedFace extends PlaybackFace {
  /** The id and liked flag of the record playing; null for nothing chosen yet. */
  likedNow(): { id: string; liked: boolean } | null;
  /** Takes the catalogue's flag: sets the record's, stores the record and redraws. */
  followLike(liked: boolean): void;
}

export interface RecordFace extends LikedFace {
  readonly nowPlaying: MusicPlayerModel;
}

export interface MixFace extends PlaybackFace {
  /** The names of the sounds in the mix, in the catalogue's order. */
  selectedNames(context: AppContext): string[];
}

export interface TaleFace extends LikedFace {
  /** Back online: prepares again a tale whose video was interrupted. */
  resumeInterrupted(context: AppContext): void;
}

interface Faces {
  track: RecordFace;
  story: RecordFace;
  tale: TaleFace;
  mix: MixFace;
}
type Followed = 'track' | 'story' | 'tale';
/** What the lock screen can show, in the order it looks for something that sounds. */
type Shown = 'track' | 'story' | 'mix';
const SHOWN: readonly Shown[] = ['track', 'story', 'mix'];

/** What the coordinator drives besides its faces. */
export interface PlaybackDevices {
  engine: Pick<
    typeof AudioHandler,
    'pauseBackground' | 'addListener' | 'sleepDuration' | 'sleepPosition' | 'seekSleep'
  >;
  mediaSession: () => MediaSessionPort;
}

const defaultDevices: PlaybackDevices = {
  engine: AudioHandler,
  mediaSession: () => platform().mediaSession,
};

const categoryOf = (categories: Category[] | undefined, fallback: string) =>
  categories?.map((category) => category.title?.trim() ?? '').find((title) => title !== '') ?? fallback;

/**
 * The playback of the whole app, one per registry. A face made outside the app's registry (a
 * test's registry of a few models) plays on a coordinator of its own.
 */
export class PlaybackCoordinator extends ChangeNotifier {
  private readonly faces: Partial<Faces> = {};
  /** The liked flags of the catalogues last installed, for records restored after them. */
  private readonly catalogues: Partial<Record<Followed, (id: string) => boolean | undefined>> = {};
  /** The registry the media controls read, from `showOnMediaSession` on. */
  private context: AppContext | null = null;

  constructor(private readonly devices: PlaybackDevices = defaultDevices) {
    super();
  }

  /** A face made: it is paused, followed and shown from now on. */
  attach<K extends keyof Faces>(kind: K, face: Faces[K]): void {
    this.faces[kind] = face;
    if (this.session.started) this.session.unsubscribes.push(face.addListener(this.refreshSession));
  }

  /* --- Only one thing sounds --- */

  /** `what` is about to sound: the others pause, as `PAUSED_WHEN` says. */
  starting(context: AppContext, what: Beginning): void {
    for (const other of PAUSED_WHEN[what]) {
      if (other === 'background') void this.devices.engine.pauseBackground();
      else this.faces[other]?.pause(context);
    }
    this.notifyListeners();
  }

  /** Whether `what` sounds, as the app's own controls say. */
  isSounding(what: Exclude<Playback, 'background'>): boolean {
    return this.faces[what]?.isSounding() ?? false;
  }

  /* --- Liked flags of what plays --- */

  /**
   * A catalogue was installed: the record playing takes its liked flag (a record restored from
   * the store may hold a like the backend never took). A record restored later follows it then.
   */
  catalogueInstalled(kind: Followed, likedFlagOf: (id: string) => boolean | undefined): void {
    this.catalogues[kind] = likedFlagOf;
    this.follow(kind);
  }

  /** The record of `kind` takes the flag of the catalogue installed; an item it lacks stays as it is. */
  follow(kind: Followed): void {
    const face = this.faces[kind];
    const likedFlagOf = this.catalogues[kind];
    const now = face?.likedNow();
    if (!face || !likedFlagOf || !now) return;
    const liked = likedFlagOf(now.id);
    if (liked !== undefined && liked !== now.liked) face.followLike(liked);
  }

  /**
   * A like or an unlike the flags already show: the backend took it (a notice says so), or refused
   * it, and `undo` puts the flags back before the notice says it did not work.
   */
  async settleLike(taken: Promise<boolean>, notice: string, undo: () => void, redraw: () => void): Promise<void> {
    if (await taken) {
      BaseHelper.showSnackBar(notice);
      return;
    }
    undo();
    BaseHelper.showSnackBar(FAVORITE_FAILED);
    redraw();
  }

  /* --- The connection --- */

  /** Back online with a tale stored: a tale player already made prepares its tale again if it was cut off. */
  connectionReturned(context: AppContext): void {
    this.faces.tale?.resumeInterrupted(context);
  }

  /* --- The lock screen, the notification shade and the browser's media controls --- */

  /*
   * They show the track, the story or the mix ("My Mix") that last started, with its category and
   * picture, and their play / pause (and a story's seek) act on it as the app's own buttons do. A
   * pause from there pauses everything that sounds, and the next play starts again what it paused.
   */
  private readonly session = {
    started: false,
    /** What the controls show: the last of them to start. */
    active: null as Shown | null,
    wasPlaying: { track: false, story: false, mix: false } as Record<Shown, boolean>,
    /** What the last pause from the controls paused, for their next play. */
    paused: [] as Shown[],
    shownKey: null as string | null,
    shownPlaying: null as boolean | null,
    shownPosition: '',
    unsubscribes: [] as (() => void)[],
  };

  /** Shows what plays on the system's controls from now on; returns what stops it. */
  showOnMediaSession(context: AppContext): () => void {
    const { session } = this;
    if (session.started) return () => this.stopMediaSession();
    this.context = context;
    session.started = true;
    session.unsubscribes.push(
      ...Object.values(this.faces).map((face) => face.addListener(this.refreshSession)),
      context.read(MusicProvider).addListener(this.refreshSession),
      context.read(StoriesProvider).addListener(this.refreshSession),
      this.devices.engine.addListener(this.refreshSession),
    );
    this.refreshSession();
    return () => this.stopMediaSession();
  }

  stopMediaSession(): void {
    this.session.started = false;
    for (const unsubscribe of this.session.unsubscribes.splice(0)) unsubscribe();
  }

  /** The players notify through here: a system control that fails must not stop what plays. */
  private readonly refreshSession = (): void => {
    const { context } = this;
    if (!this.session.started || !context) return;
    try {
      this.showSession(context);
    } catch (error) {
      log.error('The media controls could not be updated', error);
    }
  };

  private shownSounding(kind: Shown): boolean {
    const face = this.faces[kind];
    return face !== undefined && face.isSounding() && face.isLoaded();
  }

  private shownLoaded(kind: Shown): boolean {
    return this.faces[kind]?.isLoaded() ?? false;
  }

  private showSession(context: AppContext): void {
    const { session } = this;
    const playing = { track: false, story: false, mix: false };
    for (const kind of SHOWN) {
      playing[kind] = this.shownSounding(kind);
      if (playing[kind] && !session.wasPlaying[kind]) {
        session.active = kind;
        // Started in the app: a later play from the controls no longer means what they paused.
        session.paused = [];
      }
    }
    session.wasPlaying = playing;
    if (session.active && !this.shownLoaded(session.active)) session.active = null;
    // What still sounds when the one shown is paused in the app takes its place.
    if (!session.active || !playing[session.active]) {
      session.active = SHOWN.find((kind) => playing[kind]) ?? session.active;
    }
    session.paused = session.paused.filter((kind) => this.shownLoaded(kind));

    const active = session.active;
    const port = this.devices.mediaSession();
    if (!active) {
      if (session.shownKey !== null) port.clear();
      session.shownKey = null;
      session.shownPlaying = null;
      session.shownPosition = '';
      return;
    }
    const info = this.infoOf(context, active);
    const players = this.faces[active]?.players(context) ?? [];
    // The mix's players change with its sounds, and so does what it shows.
    const key = JSON.stringify([active, info]);
    if (key !== session.shownKey) {
      port.show(info, this.handlersOf(context, active), players);
      session.shownKey = key;
      session.shownPlaying = null;
      session.shownPosition = '';
    }
    const sounding = SHOWN.some((kind) => playing[kind]);
    if (sounding !== session.shownPlaying) {
      port.setPlaying(sounding);
      session.shownPlaying = sounding;
    }
    const { engine } = this.devices;
    if (active === 'story' && engine.sleepDuration > 0) {
      const position = `${engine.sleepPosition}/${engine.sleepDuration}`;
      if (position !== session.shownPosition) {
        port.setPosition(engine.sleepPosition, engine.sleepDuration);
        session.shownPosition = position;
      }
    }
  }

  private infoOf(context: AppContext, kind: Shown): MediaSessionInfo {
    const mix = this.faces.mix;
    if (kind === 'mix' && mix) {
      const names = mix.selectedNames(context);
      return {
        title: MIX_TITLE,
        category: names.length > 0 ? names.join(', ') : MIX_CATEGORY,
        artwork: { kind: 'asset', path: MIX_ARTWORK },
      };
    }
    const nowPlaying = (kind === 'track' ? this.faces.track : this.faces.story)?.nowPlaying;
    const categories =
      kind === 'track'
        ? context.read(MusicProvider).musicList.find((track) => track.id === nowPlaying?.id)?.category
        : context.read(StoriesProvider).storyList.find((story) => story.id === nowPlaying?.id)?.category;
    const thumbnail = nowPlaying?.thumbnail ?? '';
    return {
      title: withoutNewMark(nowPlaying?.title).trim(),
      category: categoryOf(categories, kind === 'track' ? MUSIC_CATEGORY : STORY_CATEGORY),
      artwork:
        thumbnail !== ''
          ? { kind: 'url', url: thumbnail }
          : { kind: 'asset', path: kind === 'track' ? MUSIC_ARTWORK : STORY_ARTWORK },
    };
  }

  private handlersOf(context: AppContext, kind: Shown): MediaSessionHandlers {
    const handlers: MediaSessionHandlers = {
      play: () => this.sessionPlay(context),
      pause: () => this.sessionPause(context),
      resumed: () => this.sessionPlay(context, kind),
    };
    if (kind === 'story') {
      handlers.seekTo = (seconds) => {
        const { engine } = this.devices;
        // The engine seeks to whole seconds of a fraction: aim at the middle of the second asked for.
        const whole = Math.trunc(engine.sleepDuration);
        if (whole > 0) void engine.seekSleep(Math.min(1, (Math.floor(Math.max(0, seconds)) + 0.5) / whole));
      };
    }
    return handlers;
  }

  private sessionPause(context: AppContext): void {
    const playing = SHOWN.filter((kind) => this.shownSounding(kind));
    if (playing.length === 0) return;
    this.session.paused = playing;
    for (const kind of this.shownLast(playing)) this.faces[kind]?.pause(context);
  }

  /**
   * A play from the controls. `resumed` is the item whose device player they have already started
   * again (on a phone their buttons act on that player): it catches up rather than starting anew,
   * and is paused again where the app would not play.
   */
  private sessionPlay(context: AppContext, resumed?: Shown): void {
    const { session } = this;
    const kinds = session.paused.length > 0 ? session.paused : session.active ? [session.active] : [];
    session.paused = [];
    const waiting = kinds.filter((kind) => !this.shownSounding(kind));
    if (resumed !== undefined && !waiting.includes(resumed) && !this.shownSounding(resumed)) waiting.push(resumed);
    if (waiting.length === 0) return;
    // The app's own play buttons need a connection too; from the lock screen there is no dialog to show.
    if (!context.read(ConnectionNotifier).isConnected) {
      log.warn('Play from the media controls ignored: offline');
      if (resumed !== undefined) this.faces[resumed]?.pause(context);
      return;
    }
    for (const kind of this.shownLast(waiting)) {
      if (kind === resumed) this.faces[kind]?.resume(context);
      else this.faces[kind]?.play(context);
    }
  }

  /** The one shown goes last, so the controls keep showing it rather than what changed before it. */
  private shownLast(kinds: readonly Shown[]): Shown[] {
    const { active } = this.session;
    return [...kinds.filter((kind) => kind !== active), ...kinds.filter((kind) => kind === active)];
  }

  override dispose(): void {
    this.stopMediaSession();
    super.dispose();
  }
}
