import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { JsonReadError } from '@/models/json';
import { SoundModel, SoundStatus, SoundVolume } from '@/models/soundModel';
import type { SoundData } from '@/models/soundsModel';
import type { AudioPlayer } from '@/platform/audioPlayer.types';
import { platform } from '@/platform/ports';
import { DownloadsProvider } from '@/providers/downloadsProvider';
import { MusicProvider } from '@/providers/musicProvider';
import { catalogueCopies, loadWithOfflineCopy } from '@/providers/offlineCopy';
import { SleepTimer } from '@/service/sleepTimer';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';

/** How many sounds a mix may hold at once. */
export const MIX_LIMIT = 10;
export const MIX_LIMIT_NOTICE = 'You can only play 10 sounds at a time';
export const EMPTY_MIX_NOTICE = 'Please select at least one sound';
/** Shown when a sound cannot be started, as the app's other failed actions are. */
export const SOUND_FAILED_NOTICE = 'Something went wrong';
/** A sound whose player has not accepted its source by then counts as failed, like any other load. */
export const SOUND_LOAD_TIMEOUT_MS = 15_000;

const logFailure = (what: string) => (error: unknown) => log.error(what, error);

/**
 * The sound mixer ("My Mix") of the music screen's model: which catalogue sounds are selected,
 * how loud each one is, whether the mix plays, and its sleep timer. The mixer makes a looping player
 * for each sound it shows and drives those players directly, beside the audio engine. It reports every
 * change through `onChange`, so the model that owns it can tell its listeners.
 */
export class SoundMixer {
  isMixPlaying = false;
  /** One flag per sound of the music provider's `soundList`, by position: it is being started. */
  soundLoading: boolean[] | undefined = undefined;
  soundModel: SoundModel | undefined = undefined;
  isTimerOn = false;
  private readonly sleepTimer = new SleepTimer();

  /** Where the sounds were last loaded from; a mix changed in another tab is matched against them. */
  private context: AppContext | undefined = undefined;
  private readonly stopFollowing: () => void;
  /** The player of each sound shown, made the first time it is needed; released when its sound leaves. */
  private readonly players = new Map<SoundData, AudioPlayer>();

  constructor(private readonly onChange: () => void) {
    this.stopFollowing = HiveDatabase.onChange('soundModel', () => this.followStoredMix());
  }

  /** Loads the sounds (backend, or the stored copy offline) and the mix, and applies its volumes. */
  async getAllSounds(context: AppContext): Promise<void> {
    this.context = context;
    const provider = context.read(MusicProvider);
    const previous = provider.soundList;
    await loadWithOfflineCopy(context, catalogueCopies.sounds);
    const sounds = provider.soundList;
    if (sounds !== previous) this.releaseReplaced(previous, sounds);
    this.makePlayers(sounds);

    const mix = storedMix() ?? freshMix(sounds);
    // With no sounds at hand (offline without a copy) the stored mix is kept as it is.
    if (sounds.length > 0) matchCatalogue(mix, sounds);
    for (const entry of mix.soundVolumes ?? []) {
      const sound = sounds.find((item) => item.id === entry.id);
      if (sound && entry.volume !== undefined) {
        void this.playerOf(sound).setVolume(entry.volume).catch(logFailure('A sound volume could not be set'));
      }
    }
    this.soundModel = mix;
    this.soundLoading = sounds.map(() => false);
    this.storeMix();
    this.onChange();
  }

  /** True when at least one sound is selected. */
  isAnySoundPlaying(): boolean {
    return this.selectedCount() > 0;
  }

  isSelected(sound: SoundData): boolean {
    return this.statusOf(sound)?.playing ?? false;
  }

  /** The volume the sound's player holds, for its slider. */
  volumeOf(sound: SoundData): number {
    return this.playerOf(sound).getVolume();
  }

  /** A tap on a sound's tile: selects or deselects it, and starts or pauses it while the mix plays. */
  async toggleSound(context: AppContext, sound: SoundData): Promise<void> {
    if (this.soundLoading?.some(Boolean)) return;
    // A sound missing from the mix counts as unselected; flipping it changes nothing stored.
    const status = this.statusOf(sound) ?? SoundStatus.of(sound.id ?? '', false);
    if (!status.playing && this.selectedCount() >= MIX_LIMIT) {
      BaseHelper.showSnackBar(MIX_LIMIT_NOTICE);
      return;
    }
    if (this.isMixPlaying) {
      if (status.playing) {
        void this.players.get(sound)?.pause().catch(logFailure('A sound could not be paused'));
      } else if (!(await this.startSound(context, sound))) {
        return;
      }
    }
    status.playing = !status.playing;
    this.storeMix();
    if (!this.isAnySoundPlaying()) this.isMixPlaying = false;
    this.onChange();
  }

  setSoundVolume(context: AppContext, id: string, volume: number): void {
    const sound = this.soundList(context).find((item) => item.id === id);
    if (sound) void this.playerOf(sound).setVolume(volume).catch(logFailure('A sound volume could not be set'));
    const entry = this.soundModel?.soundVolumes?.find((item) => item.id === id);
    if (entry) entry.volume = volume;
    this.storeMix();
    this.onChange();
  }

  /** Starts every selected sound at once. */
  async playAllSound(context: AppContext): Promise<void> {
    if (!this.isAnySoundPlaying()) {
      BaseHelper.showSnackBar(EMPTY_MIX_NOTICE);
      return;
    }
    for (const sound of this.soundList(context)) {
      if (!this.isSelected(sound)) continue;
      void this.playInTime(context, sound).catch((error: unknown) => this.dropFailed(context, sound, error));
    }
    this.isMixPlaying = true;
    this.onChange();
  }

  /** Pauses every sound; the selection stays. */
  pauseAllSound(context: AppContext): void {
    this.pauseAll(context);
    this.isMixPlaying = false;
    this.onChange();
  }

  /** "Remove all": pauses every sound and clears the selection; the volumes stay. */
  pauseAndUnselectAllSound(context: AppContext): void {
    this.pauseAll(context);
    this.isMixPlaying = false;
    for (const status of this.soundModel?.soundStatus ?? []) status.playing = false;
    this.storeMix();
    this.onChange();
  }

  /**
   * The mix's sleep timer: after `minutes`, every sound pauses, the mix fading out over its last
   * 30 seconds. The fade never reaches the sliders or the stored mix.
   */
  setTimer(context: AppContext, minutes: number): void {
    this.isTimerOn = true;
    this.sleepTimer.start(minutes * 60_000, {
      fade: (level, seconds) => this.fadeSounds(context, level, seconds),
      // The icon stays lit until the person turns the timer off; the level goes back at the next start.
      end: () => this.pauseAllSound(context),
    });
    this.onChange();
  }

  /** Turned off during the fade, every sound is back at its volume at once. */
  cancelTimer(): void {
    this.isTimerOn = false;
    this.sleepTimer.cancel();
    this.onChange();
  }

  dispose(): void {
    this.stopFollowing();
    this.sleepTimer.dispose();
  }

  /** Makes the players of the sounds shown, so every tile's slider reads its own. */
  private makePlayers(sounds: readonly SoundData[]): void {
    for (const sound of sounds) this.playerOf(sound);
  }

  /**
   * Another tab stored its mix: this one takes its selection and volumes, and stores nothing back.
   * While the mix plays here, a sound the other tab deselected is paused here, as a tap would; one it
   * selected is not started here (no sound starts without a tap in this tab): it plays from the
   * next "play all". A mix that cannot be read, or a change while a sound is being started, is ignored.
   */
  private followStoredMix(): void {
    const context = this.context;
    if (!context || !this.soundModel || this.soundLoading?.some(Boolean)) return;
    const mix = storedMix();
    if (!mix) return;
    const sounds = this.soundList(context);
    if (sounds.length > 0) matchCatalogue(mix, sounds);
    for (const sound of sounds) {
      const volume = mix.soundVolumes?.find((entry) => entry.id === sound.id)?.volume;
      if (volume !== undefined && volume !== this.playerOf(sound).getVolume()) {
        void this.playerOf(sound).setVolume(volume).catch(logFailure('A sound volume could not be set'));
      }
      const selectedThere = mix.soundStatus?.find((entry) => entry.id === sound.id)?.playing ?? false;
      if (this.isMixPlaying && this.isSelected(sound) && !selectedThere) {
        void this.players.get(sound)?.pause().catch(logFailure('A sound could not be paused'));
      }
    }
    this.soundModel = mix;
    if (!this.isAnySoundPlaying()) this.isMixPlaying = false;
    this.onChange();
  }

  private soundList(context: AppContext): SoundData[] {
    return context.read(MusicProvider).soundList;
  }

  private statusOf(sound: SoundData): SoundStatus | undefined {
    return this.soundModel?.soundStatus?.find((status) => status.id === sound.id);
  }

  private selectedCount(): number {
    return this.soundModel?.soundStatus?.filter((status) => status.playing).length ?? 0;
  }

  /** A sound started during the sleep timer's fade joins it; any other start is at its volume. */
  private play(context: AppContext, sound: SoundData): Promise<void> {
    const url = sound.sound?.url;
    if (!url) return Promise.reject(new Error(`The sound ${sound.id} has no audio`));
    const player = this.playerOf(sound);
    void player.setFadeLevel(this.sleepTimer.level).catch(logFailure('A sound could not be faded'));
    // A downloaded sound plays from the device.
    const local = context.read(DownloadsProvider).localSource('sound', sound.id);
    if (!local) return player.play({ kind: 'url', url }, { lowLatency: true });
    return local.then((address) => player.play({ kind: 'url', url: address ?? url }, { lowLatency: true }));
  }

  /** Every sound, playing or not, so one that starts during the fade is already at its level. */
  private fadeSounds(context: AppContext, level: number, seconds: number): void {
    for (const sound of this.soundList(context)) {
      void this.playerOf(sound).setFadeLevel(level, seconds).catch(logFailure('A sound could not be faded'));
    }
  }

  /**
   * Plays the sound, failing when its player has not accepted the source within the load time-out
   * (a file that never answers). Should it answer later, it is paused again unless the sound has
   * been selected into the playing mix by then.
   */
  private playInTime(context: AppContext, sound: SoundData): Promise<void> {
    const started = this.play(context, sound);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Error(`The sound ${sound.id} did not load within ${SOUND_LOAD_TIMEOUT_MS / 1000} s`));
        started.then(
          () => {
            if (this.isMixPlaying && this.isSelected(sound)) return;
            void this.players.get(sound)?.pause().catch(logFailure('A sound could not be paused'));
          },
          () => undefined,
        );
      }, SOUND_LOAD_TIMEOUT_MS);
    });
    return Promise.race([started, timedOut]).finally(() => clearTimeout(timer));
  }

  /** A selected sound that failed to start under "play all" is unselected and reported. */
  private dropFailed(context: AppContext, sound: SoundData, error: unknown): void {
    log.error(`The sound ${sound.id} could not be started`, error);
    // Sounds loaded again since are other sounds: their selection is not this failure's.
    if (!this.soundList(context).includes(sound)) return;
    const status = this.statusOf(sound);
    if (status?.playing) {
      status.playing = false;
      this.storeMix();
    }
    if (!this.isAnySoundPlaying()) this.isMixPlaying = false;
    BaseHelper.showSnackBar(SOUND_FAILED_NOTICE);
    this.onChange();
  }

  /** A sound that fails to start (or to load in time) is left unselected with a notice, and its tile can be tapped again. */
  private async startSound(context: AppContext, sound: SoundData): Promise<boolean> {
    const index = this.soundList(context).indexOf(sound);
    this.setLoading(index, true);
    try {
      await this.playInTime(context, sound);
      return true;
    } catch (error) {
      log.error(`The sound ${sound.id} could not be started`, error);
      BaseHelper.showSnackBar(SOUND_FAILED_NOTICE);
      return false;
    } finally {
      this.setLoading(index, false);
    }
  }

  private setLoading(index: number, loading: boolean): void {
    if (!this.soundLoading || index < 0) return;
    this.soundLoading = this.soundLoading.map((flag, i) => (i === index ? loading : flag));
    this.onChange();
  }

  private pauseAll(context: AppContext): void {
    for (const sound of this.soundList(context)) {
      void this.players.get(sound)?.pause().catch(logFailure('A sound could not be paused'));
    }
  }

  /** The provider replaced its sounds: the players of those it dropped must not play on where no tile reaches them. */
  private releaseReplaced(previous: readonly SoundData[], current: readonly SoundData[]): void {
    const kept = new Set(current);
    for (const sound of previous) {
      const player = this.players.get(sound);
      if (!player || kept.has(sound)) continue;
      this.players.delete(sound);
      void player
        .pause()
        .then(() => player.release())
        .catch(logFailure('A replaced sound could not be released'));
    }
    if (previous.length > 0) this.isMixPlaying = false;
  }

  /** The sound's player, made (looping) the first time the mixer needs it. */
  playerOf(sound: SoundData): AudioPlayer {
    const made = this.players.get(sound);
    if (made) return made;
    const player = platform().audio.createPlayer();
    void player.setLoop(true).catch(logFailure('A sound could not be set to loop'));
    this.players.set(sound, player);
    return player;
  }

  private storeMix(): void {
    if (!this.soundModel) return;
    void HiveDatabase.storeValue('soundModel', this.soundModel.toJson()).catch(logFailure('The mix was not stored'));
  }
}

/**
 * The stored mix, or null when there is none. A stored map of another form (a list where the
 * entries belong, a text where a flag does) is dropped like an unreadable value: a mix that
 * cannot be read would leave every tile without an entry, and every tap would change nothing.
 */
function storedMix(): SoundModel | null {
  const stored = HiveDatabase.getValue('soundModel');
  if (stored === null) return null;
  try {
    return SoundModel.fromJson(stored);
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    log.warn(`The stored mix was dropped and is built again from the sounds (${error.message})`);
    return null;
  }
}

/** One full-volume, unselected entry per catalogue sound, in catalogue order. */
function freshMix(sounds: readonly SoundData[]): SoundModel {
  return Object.assign(new SoundModel(), {
    soundVolumes: sounds.map((sound) => SoundVolume.of(sound.id ?? '', 1)),
    soundStatus: sounds.map((sound) => SoundStatus.of(sound.id ?? '', false)),
  });
}

/**
 * Entries of sounds that left the catalogue are dropped; sounds that joined since the mix was
 * stored gain an entry (full volume, unselected), so they can be selected and keep a volume.
 */
function matchCatalogue(mix: SoundModel, sounds: readonly SoundData[]): void {
  const ids = new Set(sounds.map((sound) => sound.id));
  const volumes = (mix.soundVolumes ?? []).filter((entry) => ids.has(entry.id));
  const statuses = (mix.soundStatus ?? []).filter((entry) => ids.has(entry.id));
  for (const sound of sounds) {
    const id = sound.id ?? '';
    if (!volumes.some((entry) => entry.id === id)) volumes.push(SoundVolume.of(id, 1));
    if (!statuses.some((entry) => entry.id === id)) statuses.push(SoundStatus.of(id, false));
  }
  mix.soundVolumes = volumes;
  mix.soundStatus = statuses;
}
