import { asset } from '@/constants/assets';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import type { MusicData } from '@/models/musicModel';
import type { SoundModel } from '@/models/soundModel';
import type { SoundData } from '@/models/soundsModel';
import { isNew, partition } from '@/providers/catalogueOrder';
import { MUSIC_SCHEMA, MusicProvider } from '@/providers/musicProvider';
import { catalogueCopies, loadWithOfflineCopy } from '@/providers/offlineCopy';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { type DownloadKind, DownloadsProvider } from '@/providers/downloadsProvider';
import { BaseHelper } from '@/utils/baseHelper';
import type { AudioPlayer } from '@/platform/audioPlayer.types';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { type MixFace, PlaybackCoordinator } from '@/viewModels/player/playbackCoordinator';
import { SoundMixer } from './soundMixer';
import { withoutNewMark } from './titles';

export type MusicScreenTab = { readonly name: string; readonly icon: string };

export const MUSIC_TAB_NAME = 'Music';
export const SOUNDS_TAB_NAME = 'Sounds';

export const MUSIC_SCREEN_TABS: readonly MusicScreenTab[] = [
  { name: MUSIC_TAB_NAME, icon: 'assets/icons/note.svg' },
  { name: SOUNDS_TAB_NAME, icon: 'assets/icons/sound.svg' },
];

export const NO_MUSIC = 'You have no music yet';
export const NO_FAVORITE_MUSIC = 'You have no favorite music yet';

/** The slider thumb, inside the app's asset map. */
export const THUMB_IMAGE = 'assets/icons/thumb.png';

/** A sound icon never fades out completely, however low its volume. */
export const MIN_ICON_OPACITY = 0.1;

const logFailure = (what: string) => (error: unknown) => log.error(what, error);

/** Runs a player operation that may or may not be asynchronous, logging a failure. */
function start(task: unknown, what: string): void {
  void Promise.resolve(task).catch(logFailure(what));
}

/** The player's record for a track; null when the track lacks what playing needs. */
export function trackRecord(track: MusicData): MusicPlayerModel | null {
  const url = track.music?.url;
  if (track.id === undefined || url === undefined) return null;
  return MusicPlayerModel.of({
    id: track.id,
    title: track.title ?? '',
    url,
    thumbnail: track.thumbnail?.url ?? '',
    isLiked: track.isLiked ?? false,
    schema: MUSIC_SCHEMA,
  });
}

/**
 * The music screen's model: which of its tabs is open, the featured carousel, the All / Favorites
 * switch, and what the cards, rows, the mini-player and the sound tab do when tapped. The mix
 * itself ("My Mix") is its `SoundMixer`; the model hands the mixer's operations and state on, and
 * tells its listeners of every change the mixer makes. The mix is a face of the playback coordinator.
 */
export class MusicViewModel extends ChangeNotifier implements MixFace {
  readonly tabs = MUSIC_SCREEN_TABS;
  selectedTab = MUSIC_TAB_NAME;
  currentFeatured: MusicData[] = [];
  showFavorites = false;
  /** The slider thumb picture; sliders are drawn only once it is at hand. */
  thumbImage: number | undefined = undefined;
  /** One helper for every control of the screen, so a run of offline taps opens one dialog. */
  private readonly baseHelper = new BaseHelper();
  private readonly mixer = new SoundMixer(() => this.notifyListeners());

  constructor(private readonly coordinator: PlaybackCoordinator = new PlaybackCoordinator()) {
    super();
    void this.loadImage().catch(logFailure('The slider thumb could not be loaded'));
    coordinator.attach('mix', this);
  }

  /* What the coordinator asks of its faces. */
  isSounding(): boolean {
    return this.isMixPlaying;
  }

  isLoaded(): boolean {
    return this.isAnySoundPlaying();
  }

  pause(context: AppContext): void {
    this.pauseAllSound(context);
  }

  play(context: AppContext): void {
    start(this.playAllSound(context), 'The mix could not be started');
  }

  /** The lock screen started one sound again: the mix plays again, every sound from its beginning. */
  resume(context: AppContext): void {
    this.play(context);
  }

  /** The players of the sounds in the mix. */
  players(context: AppContext): readonly AudioPlayer[] {
    return this.selectedSounds(context).map((sound) => this.mixer.playerOf(sound));
  }

  selectedNames(context: AppContext): string[] {
    return this.selectedSounds(context)
      .map((sound) => withoutNewMark(sound.title).trim())
      .filter((name) => name !== '');
  }

  private selectedSounds(context: AppContext): SoundData[] {
    return context.read(MusicProvider).soundList.filter((sound) => this.isSelected(sound));
  }

  get isMixPlaying(): boolean {
    return this.mixer.isMixPlaying;
  }

  /** One flag per sound of the music provider's `soundList`, by position: it is being started. */
  get soundLoading(): boolean[] | undefined {
    return this.mixer.soundLoading;
  }

  get soundModel(): SoundModel | undefined {
    return this.mixer.soundModel;
  }

  get isTimerOn(): boolean {
    return this.mixer.isTimerOn;
  }

  async loadImage(): Promise<number> {
    const image = asset(THUMB_IMAGE);
    this.thumbImage = image;
    this.notifyListeners();
    return image;
  }

  /** Online, fetches the music and keeps a copy; offline, installs the kept copy. */
  async getAllMusic(context: AppContext): Promise<void> {
    await loadWithOfflineCopy(context, catalogueCopies.music);
    const provider = context.read(MusicProvider);
    // In place, so every list showing the provider's tracks has "[New]" first.
    const sorted = partition(provider.musicList, (track) => isNew(track.title));
    provider.musicList.splice(0, sorted.length, ...sorted);
    if (provider.featuredGroups.length > 0) this.currentFeatured = provider.featuredGroups[0];
    this.notifyListeners();
  }

  /** Pages of the featured carousel: a page per three groups, so one for one group or three. */
  featuredPageCount(context: AppContext): number {
    return Math.ceil(context.read(MusicProvider).featuredGroups.length / 3);
  }

  changeCurrentIndex(context: AppContext, index: number): void {
    const group = context.read(MusicProvider).featuredGroups[index];
    if (!group) return;
    this.currentFeatured = group;
    this.notifyListeners();
  }

  changeSelectedTab(name: string): void {
    this.selectedTab = name;
    this.notifyListeners();
  }

  toggleFavorites(): void {
    this.showFavorites = !this.showFavorites;
    this.notifyListeners();
  }

  /** The tracks the list shows: the liked ones, or all of them. */
  shownMusic(context: AppContext): MusicData[] {
    const tracks = context.read(MusicProvider).musicList;
    return this.showFavorites ? tracks.filter((track) => track.isLiked === true) : tracks;
  }

  musicEmptyText(): string {
    return this.showFavorites ? NO_FAVORITE_MUSIC : NO_MUSIC;
  }

  /** Something has been chosen in the music player: the mini-player and its picture show. */
  isTrackLoaded(context: AppContext): boolean {
    return (context.read(MusicPlayerViewModel).nowPlaying.url ?? '') !== '';
  }

  /** This track is the music player's and the player model says it plays. */
  isPlayingTrack(context: AppContext, track: MusicData): boolean {
    const player = context.read(MusicPlayerViewModel);
    return track.id !== undefined && track.id === player.nowPlaying.id && player.isPlaying;
  }

  /** The featured card's label. */
  playButton(context: AppContext, index: number): 'Play' | 'Pause' {
    const track = this.currentFeatured[index];
    return track && this.isPlayingTrack(context, track) ? 'Pause' : 'Play';
  }

  /** A featured card: pauses or replays the track that is loaded, or makes this one the track. */
  onFeaturedCardTapped(context: AppContext, index: number): void {
    const track = this.currentFeatured[index];
    if (!track || (!this.pausesTrack(context, track) && !this.connected(context, { kind: 'track', id: track.id })))
      return;
    this.playOrPause(context, track);
  }

  /** A track row: what a track pauses pauses at once, then as a featured card. */
  onTrackTapped(context: AppContext, track: MusicData): void {
    if (!this.pausesTrack(context, track) && !this.connected(context, { kind: 'track', id: track.id })) return;
    this.coordinator.starting(context, 'track');
    this.playOrPause(context, track);
  }

  /** A track row's heart. */
  onTrackHeartTapped(context: AppContext, track: MusicData): void {
    const id = track.id;
    if (id === undefined) return;
    const player = context.read(MusicPlayerViewModel);
    if (context.read(MusicProvider).isFavorite(id)) {
      start(player.removeFromFavorite(context, id), 'The track could not be removed from the favourites');
    } else {
      start(player.addToFavorite(context, id, MUSIC_SCHEMA), 'The track could not be added to the favourites');
    }
  }

  /** The mini-player's play control; pausing needs no connection. */
  onMiniPlayerPlayTapped(context: AppContext): void {
    const player = context.read(MusicPlayerViewModel);
    if (player.isPlaying) start(player.pauseMusic(), 'The track could not be paused');
    else if (this.connected(context, { kind: 'track', id: player.nowPlaying.id }))
      start(player.playMusic(context), 'The track could not be played');
  }

  /** The mini-player's heart, for the track that is loaded. */
  onMiniPlayerHeartTapped(context: AppContext): void {
    const player = context.read(MusicPlayerViewModel);
    const { id, isLiked, schema } = player.nowPlaying;
    if (id === undefined) return;
    if (isLiked) start(player.removeFromFavorite(context, id), 'The track could not be removed from the favourites');
    else start(player.addToFavorite(context, id, schema ?? MUSIC_SCHEMA), 'The track could not be liked');
  }

  /** The mini-player's timer: turns a running timer off; true when the timer dialog should open. */
  onMiniPlayerTimerTapped(context: AppContext): boolean {
    const player = context.read(MusicPlayerViewModel);
    if (!player.isTimerOn) return true;
    player.cancelTimer();
    return false;
  }

  /** The sound tab's timer icon: turns a running timer off; true when the timer dialog should open. */
  onMixTimerTapped(): boolean {
    if (!this.isTimerOn) return true;
    this.cancelTimer();
    return false;
  }

  /** The sound tab's play / pause icon; pausing needs no connection. */
  onMixPlayTapped(context: AppContext): void {
    if (this.isMixPlaying) this.pauseAllSound(context);
    else if (
      this.connected(
        context,
        ...this.selectedSounds(context).map((sound) => ({ kind: 'sound' as const, id: sound.id })),
      )
    ) {
      start(this.playAllSound(context), 'The mix could not be started');
    }
  }

  /** A sound icon is as opaque as its sound is loud, and never quite invisible. */
  iconOpacity(sound: SoundData): number {
    return Math.max(MIN_ICON_OPACITY, this.mixer.volumeOf(sound));
  }

  /** Loads the sounds (backend, or the stored copy offline) and the mix, and applies its volumes. */
  getAllSounds(context: AppContext): Promise<void> {
    return this.mixer.getAllSounds(context);
  }

  /** True when at least one sound is selected. */
  isAnySoundPlaying(): boolean {
    return this.mixer.isAnySoundPlaying();
  }

  isSelected(sound: SoundData): boolean {
    return this.mixer.isSelected(sound);
  }

  /** The player the mixer plays `sound` on. */
  playerOf(sound: SoundData): AudioPlayer {
    return this.mixer.playerOf(sound);
  }

  /** The volume the sound's player holds, for its slider. */
  volumeOf(sound: SoundData): number {
    return this.mixer.volumeOf(sound);
  }

  /** A tap on a sound's tile; offline, the no-internet dialog shows instead. */
  async toggleSound(context: AppContext, sound: SoundData): Promise<void> {
    if (!this.connected(context, { kind: 'sound', id: sound.id })) return;
    await this.mixer.toggleSound(context, sound);
  }

  setSoundVolume(context: AppContext, id: string, volume: number): void {
    this.mixer.setSoundVolume(context, id, volume);
  }

  /** Starts every selected sound at once. */
  playAllSound(context: AppContext): Promise<void> {
    this.coordinator.starting(context, 'mix');
    return this.mixer.playAllSound(context);
  }

  /** Pauses every sound; the selection stays. */
  pauseAllSound(context: AppContext): void {
    this.mixer.pauseAllSound(context);
  }

  /** "Remove all": pauses every sound and clears the selection; the volumes stay. */
  pauseAndUnselectAllSound(context: AppContext): void {
    this.mixer.pauseAndUnselectAllSound(context);
  }

  /** The mix's sleep timer: after `minutes`, every sound pauses, fading out over the last 30 seconds. */
  setTimer(context: AppContext, minutes: number): void {
    this.mixer.setTimer(context, minutes);
  }

  cancelTimer(): void {
    this.mixer.cancelTimer();
  }

  override dispose(): void {
    this.mixer.dispose();
    super.dispose();
  }

  /** A tap on this track pauses it: it is the loaded track and the engine plays it. */
  private pausesTrack(context: AppContext, track: MusicData): boolean {
    const player = context.read(MusicPlayerViewModel);
    return track.id !== undefined && track.id === player.nowPlaying.id && AudioHandler.isMusicPlaying;
  }

  private playOrPause(context: AppContext, track: MusicData): void {
    context.read(MusicPlayerViewModel).playOrChange(context, track.id, () => trackRecord(track));
  }

  /** Offline, the no-internet dialog shows instead, unless the item is downloaded (it plays from the device). */
  private connected(context: AppContext, ...downloaded: { kind: DownloadKind; id: string | undefined }[]): boolean {
    if (context.read(ConnectionNotifier).isConnected) return true;
    const downloads = context.read(DownloadsProvider);
    if (downloaded.length > 0 && downloaded.every(({ kind, id }) => downloads.isDownloaded(kind, id))) return true;
    void this.baseHelper.noInternetDialog();
    return false;
  }
}
