/*
 * Loads the sleep stories from the catalogue and keeps them in memory with their liked subset. A
 * fetch replaces both lists, runs the installed callback and then tells the listeners. Toggling a
 * favourite changes the flag on the shared story object, then adjusts the liked list and notifies.
 * A random story can also be handed out in the form the music player takes.
 */
import { ApiPaths } from '@/api/apiPaths';
import { ChangeNotifier } from '@/core/changeNotifier';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { StoriesModel, type StoryData } from '@/models/storiesModel';
import { BaseHelper } from '@/utils/baseHelper';
import { fetchCatalogue, type FetchResult } from './catalogueFetch';
import { likedFlag, storyListsOf } from './catalogueOrder';

export const STORIES_SCHEMA = 'StoriesSchema';

/** The sleep stories and the liked ones among them (the same objects). */
export class StoriesProvider extends ChangeNotifier {
  storyList: StoryData[] = [];
  likedStories: StoryData[] = [];

  /** `onInstalled` runs after each install of the stories; the app's root connects it. */
  constructor(private readonly onInstalled: (provider: StoriesProvider) => void = () => undefined) {
    super();
  }

  getAllStories(): Promise<FetchResult<StoriesModel>> {
    return fetchCatalogue({
      path: ApiPaths.allStories,
      read: (json) => StoriesModel.fromJson(json),
      install: (stories) => {
        this.setData(stories);
        // Comes after setData, so listeners find both lists replaced.
        this.notifyListeners();
      },
      showMessage: true,
    });
  }

  /** Does not notify. */
  setData(stories: StoriesModel): void {
    const { storyList, likedStories } = storyListsOf(stories);
    this.storyList = storyList;
    this.likedStories = likedStories;
    this.onInstalled(this);
  }

  /**
   * Filtered afresh in catalogue order, whereas likedStories gets a newly liked story at its end.
   */
  getLikedStories(): StoryData[] {
    return this.storyList.filter(likedFlag);
  }

  /**
   * An id that is not loaded counts as not liked; likedFlagOf tells that case apart.
   */
  isFavorite(id: string): boolean {
    const story = this.storyList.find((item) => item.id === id);
    return story ? likedFlag(story) : false;
  }

  /** The catalogue's liked flag of the story `id`, or undefined when no such story is loaded. */
  likedFlagOf(id: string): boolean | undefined {
    return this.storyList.find((item) => item.id === id)?.isLiked;
  }

  favoriteStoryById(id: string): void {
    const story = this.storyList.find((item) => item.id === id);
    if (!story) return;
    story.isLiked = !likedFlag(story);
    // Removal compares objects, not ids, which works because both lists hold the same ones.
    if (story.isLiked) this.likedStories.push(story);
    else this.likedStories = this.likedStories.filter((item) => item !== story);
    this.notifyListeners();
  }

  getRandomStory(): MusicPlayerModel | null {
    if (this.storyList.length === 0) return null;
    // The empty list has already returned, so there is at least one index to draw.
    const story = this.storyList[BaseHelper.randomNumber(this.storyList.length)];
    return MusicPlayerModel.of({
      id: story.id,
      title: story.title,
      url: story.story?.url,
      thumbnail: story.thumbnail?.url,
      isLiked: story.isLiked ?? false,
      schema: STORIES_SCHEMA,
    });
  }
}
