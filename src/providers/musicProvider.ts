/*
 * Holds the music tracks and the mixer's sounds, which arrive by two separate fetches. Each fetch
 * hands its parsed record to setData or setSoundData, and the offline copies go through the same
 * two methods. The featured groups are derived from the featured list, so they have to be rebuilt
 * whenever that list changes. Toggling a like alters the loaded tracks in memory and sends nothing
 * to the backend.
 */
import { ApiPaths } from '@/api/apiPaths';
import { ChangeNotifier } from '@/core/changeNotifier';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { MusicModel, type MusicData } from '@/models/musicModel';
import { SoundsModel, type SoundData } from '@/models/soundsModel';
import { BaseHelper } from '@/utils/baseHelper';
import { fetchCatalogue, type FetchResult } from './catalogueFetch';
import { CatalogueError, featuredGroupsOf, likedFlag, musicListsOf, soundListOf } from './catalogueOrder';

export const MUSIC_SCHEMA = 'MusicSchema';

/** Music tracks (all, featured, liked) and the mixer's sounds. */
export class MusicProvider extends ChangeNotifier {
  musicList: MusicData[] = [];
  featuredList: MusicData[] = [];
  featuredGroups: MusicData[][] = [];
  likedMusic: MusicData[] = [];
  soundList: SoundData[] = [];

  /** `onInstalled` runs after each install of the track lists; the app's root connects it. */
  constructor(private readonly onInstalled: (provider: MusicProvider) => void = () => undefined) {
    super();
  }

  getAllMusic(): Promise<FetchResult<MusicModel>> {
    return fetchCatalogue({
      path: ApiPaths.allMusic,
      read: (json) => MusicModel.fromJson(json),
      install: (music) => this.setData(music),
      showMessage: true,
    });
  }

  getAllSounds(): Promise<FetchResult<SoundsModel>> {
    return fetchCatalogue({
      path: ApiPaths.allSounds,
      read: (json) => SoundsModel.fromJson(json),
      install: (sounds) => {
        this.setSoundData(sounds);
        this.notifyListeners();
      },
      showMessage: true,
    });
  }

  setData(music: MusicModel): void {
    // The answer is split completely before any field changes, so a throw here leaves the old
    // lists in place. Grouping reads this.featuredList and must follow its assignment; listeners
    // and onInstalled come last and so see lists that belong together.
    const { musicList, likedMusic, featuredList } = musicListsOf(music);
    this.musicList = musicList;
    this.likedMusic = likedMusic;
    this.featuredList = featuredList;
    this.populateFeaturedMusic();
    this.notifyListeners();
    this.onInstalled(this);
  }

  populateFeaturedMusic(): void {
    this.featuredGroups = featuredGroupsOf(this.featuredList);
  }

  /** Sounds whose title has "[New]" first. */
  setSoundData(sounds: SoundsModel): void {
    this.soundList = soundListOf(sounds);
    this.notifyListeners();
  }

  /**
   * An id that is not loaded counts as not liked; likedFlagOf keeps that case apart by giving
   * undefined.
   */
  isFavorite(id: string): boolean {
    const track = this.musicList.find((item) => item.id === id);
    return track ? likedFlag(track) : false;
  }

  /** The catalogue's liked flag of the track `id`, or undefined when no such track is loaded. */
  likedFlagOf(id: string): boolean | undefined {
    return this.musicList.find((item) => item.id === id)?.isLiked;
  }

  favoriteMusicById(id: string): void {
    const tracks = this.musicList.filter((item) => item.id === id);
    // The flags of all matching tracks are read before the first one is flipped, so a throw from
    // likedFlag cannot leave the toggle half done.
    tracks.forEach(likedFlag);
    for (const track of tracks) {
      track.isLiked = !track.isLiked;
      // Liking appends to the existing array, while unliking puts a new array in its place.
      // Removal compares object identity, so another object with the same id would stay.
      if (track.isLiked) this.likedMusic.push(track);
      else this.likedMusic = this.likedMusic.filter((item) => item !== track);
    }
    this.notifyListeners();
  }

  getRandomMusic(): MusicPlayerModel {
    if (this.musicList.length === 0) throw new CatalogueError('no music is loaded');
    const track = this.musicList[BaseHelper.randomNumber(this.musicList.length)];
    return MusicPlayerModel.of({
      id: track.id,
      title: track.title,
      url: track.music?.url,
      thumbnail: track.thumbnail?.url,
      isLiked: track.isLiked ?? false,
      schema: MUSIC_SCHEMA,
    });
  }
}
