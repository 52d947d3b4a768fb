import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { TextController } from '@/core/textController';
import type { SavedMix } from '@/models/savedMix';
import type { SoundData } from '@/models/soundsModel';
import { platform } from '@/platform/ports';
import { MusicProvider } from '@/providers/musicProvider';
import { nameKey, SAVED_MIX_LIMIT, SAVED_MIX_NAME_MAX, SavedMixesProvider } from '@/providers/savedMixesProvider';
import { ConnectionNotifier } from '@/service/connection';
import { BaseHelper } from '@/utils/baseHelper';
import { BackgroundViewModel, MUSIC_TAB } from './backgroundViewModel';
import { mixLink, parseMixLink, type LinkSound } from './mixLink';
import { MusicViewModel, SOUNDS_TAB_NAME } from './musicViewModel';
import { EMPTY_MIX_NOTICE, MIX_LIMIT } from './soundMixer';
import { surpriseMix } from './surpriseMix';

export const NAME_EMPTY = 'Please enter a name for the mix';
export const NAME_TOO_LONG = 'The name must be at most 30 characters';
export const NAME_TAKEN = 'You already have a mix with this name';
export const MIXES_FULL = 'You can keep at most 50 mixes';
export const MIX_SAVED = 'Mix saved';
export const MIX_DELETED = 'Mix deleted';
export const SOUNDS_MISSING = 'Some sounds of this mix are no longer available; it plays without them';
export const SHARED_READY = 'Shared mix ready: tap play to listen';
export const SHARED_PARTLY = 'Some sounds of the shared mix could not be added';
export const SHARED_EMPTY = 'This mix link has no sounds we can play';
export const LINK_COPIED = 'Link copied';
export const LINK_FAILED = 'The link could not be shared';
export const SHARE_SUBJECT = 'My Nuvel mix';

/** What the name dialog is doing: saving the current mix, or renaming a saved one. */
export type NameDialog = { kind: 'save' } | { kind: 'rename'; id: string };

const logFailure = (what: string) => (error: unknown) => log.error(what, error);

/** The name as kept: without surrounding blanks, with runs of blanks inside as one. */
export function cleanName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}

/**
 * Saved mixes, "Surprise me" and shared mix links, beside the sound mixer. Every change of the
 * mix goes through the music screen's own operations (select, volume, play), so the mixer's rules
 * (ten sounds, no connection, what is stored) hold for these too.
 */
export class SavedMixesViewModel extends ChangeNotifier {
  readonly nameField = new TextController();
  /** The open name dialog, or null. */
  nameDialog: NameDialog | null = null;
  nameError: string | null = null;
  /** The saved mix whose options (rename, delete) are open, or null. */
  optionsFor: string | null = null;
  /** The saved mix whose deletion waits for a "Yes", or null. */
  confirmDeleteOf: string | null = null;
  /** A shared mix opened by a link, waiting for the mixer's sounds. */
  private pendingLink: { sounds: LinkSound[]; dropped: boolean } | null = null;
  private readonly baseHelper = new BaseHelper();

  constructor(private readonly random: () => number = Math.random) {
    super();
    // The name dialog redraws as the person types.
    this.nameField.addListener(() => this.notifyListeners());
  }

  override dispose(): void {
    this.nameField.dispose();
    super.dispose();
  }

  mixes(context: AppContext): SavedMix[] {
    return context.read(SavedMixesProvider).mixes;
  }

  /** The sound tab has its sounds: the saved mixes are brought up to date, and a shared mix is set up. */
  async onSoundsShown(context: AppContext): Promise<void> {
    this.sync(context);
    await this.applyPendingLink(context);
  }

  /** Sends the changes and takes the account's list, started and not waited for; offline they wait for the next time. */
  sync(context: AppContext): void {
    if (!context.read(ConnectionNotifier).isConnected) return;
    void context.read(SavedMixesProvider).sync().catch(logFailure('The saved mixes could not be synced'));
  }

  openSaveDialog(): void {
    this.openNameDialog({ kind: 'save' }, '');
  }

  openRenameDialog(context: AppContext, id: string): void {
    const mix = context.read(SavedMixesProvider).find(id);
    this.optionsFor = null;
    if (mix) this.openNameDialog({ kind: 'rename', id }, mix.name ?? '');
    else this.notifyListeners();
  }

  closeNameDialog(): void {
    this.nameDialog = null;
    this.nameError = null;
    this.notifyListeners();
  }

  /** "Save" in the name dialog: saves or renames, or says what is wrong with the name. */
  submitName(context: AppContext): boolean {
    const dialog = this.nameDialog;
    if (!dialog) return false;
    const name = cleanName(this.nameField.text);
    const problem = this.nameProblem(context, name, dialog.kind === 'rename' ? dialog.id : null);
    if (problem) {
      this.nameError = problem;
      this.notifyListeners();
      return false;
    }
    const provider = context.read(SavedMixesProvider);
    if (dialog.kind === 'rename') {
      provider.rename(dialog.id, name);
      this.sync(context);
    } else {
      const sounds = this.currentSounds(context);
      if (sounds.length === 0) {
        this.nameError = EMPTY_MIX_NOTICE;
        this.notifyListeners();
        return false;
      }
      if (provider.mixes.length >= SAVED_MIX_LIMIT) {
        this.nameError = MIXES_FULL;
        this.notifyListeners();
        return false;
      }
      provider.add(name, sounds);
      this.sync(context);
      BaseHelper.showSnackBar(MIX_SAVED);
    }
    this.closeNameDialog();
    return true;
  }

  /** A long press (a right click in the browser) or the options button of a saved mix. */
  openOptions(id: string): void {
    this.optionsFor = id;
    this.notifyListeners();
  }

  closeOptions(): void {
    this.optionsFor = null;
    this.notifyListeners();
  }

  askDelete(id: string): void {
    this.optionsFor = null;
    this.confirmDeleteOf = id;
    this.notifyListeners();
  }

  /** The answer to "Delete this mix?". */
  answerDelete(context: AppContext, yes: boolean): void {
    const id = this.confirmDeleteOf;
    this.confirmDeleteOf = null;
    if (yes && id) {
      context.read(SavedMixesProvider).remove(id);
      this.sync(context);
      BaseHelper.showSnackBar(MIX_DELETED);
    }
    this.notifyListeners();
  }

  /**
   * A tap on a saved mix: it replaces the mix, and plays if the mix was playing. Sounds that left
   * the catalogue are left out, which the person hears of once per saved mix.
   */
  async applySaved(context: AppContext, id: string): Promise<void> {
    const provider = context.read(SavedMixesProvider);
    const mix = provider.find(id);
    if (!mix) return;
    const { missing } = await this.replaceMix(context, mix.entries());
    if (missing > 0 && !mix.toldMissing) {
      BaseHelper.showSnackBar(SOUNDS_MISSING);
      provider.markToldMissing(id);
    }
  }

  /** "Surprise me": 2 to 4 random sounds at balanced volumes in place of the mix. */
  async surprise(context: AppContext): Promise<void> {
    const ids = context
      .read(MusicProvider)
      .soundList.map((sound) => sound.id)
      .filter((id): id is string => typeof id === 'string' && id !== '');
    if (ids.length === 0) return;
    await this.replaceMix(context, surpriseMix(ids, this.random));
  }

  /** "Share mix": a link with the selected sounds and their volumes, handed to the share sheet. */
  async share(context: AppContext): Promise<void> {
    const sounds = this.currentSounds(context);
    if (sounds.length === 0) {
      BaseHelper.showSnackBar(EMPTY_MIX_NOTICE);
      return;
    }
    const { links, share } = platform();
    const text = mixLink(links.webOrigin(), sounds);
    try {
      const outcome = await share.share({ text, subject: SHARE_SUBJECT });
      if (outcome === 'copied') BaseHelper.showSnackBar(LINK_COPIED);
      if (outcome === 'failed') BaseHelper.showSnackBar(LINK_FAILED);
    } catch (error) {
      log.error('The mix link could not be shared', error);
      BaseHelper.showSnackBar(LINK_FAILED);
    }
  }

  /**
   * An address opened the app. A mix link opens the mixer (once the person is signed in) with
   * that mix ready to play; any other address is not this model's. Never throws on a bad link.
   */
  openLink(context: AppContext, url: string): boolean {
    const parsed = parseMixLink(url);
    if (!parsed) return false;
    platform().links.handled(url);
    this.pendingLink = parsed;
    context.read(BackgroundViewModel).onTabTapped(MUSIC_TAB);
    context.read(MusicViewModel).changeSelectedTab(SOUNDS_TAB_NAME);
    this.notifyListeners();
    // The mixer is up already (a link that reaches the running app): set the mix up now.
    void this.applyPendingLink(context).catch(logFailure('The shared mix could not be set up'));
    return true;
  }

  /** Sets up the shared mix, not playing, once the mixer has its sounds. */
  async applyPendingLink(context: AppContext): Promise<void> {
    const link = this.pendingLink;
    if (!link || context.read(MusicViewModel).soundModel === undefined) return;
    // Offline the mixer can start nothing; the mix waits for the next time the sounds show.
    if (!context.read(ConnectionNotifier).isConnected) return;
    this.pendingLink = null;
    const music = context.read(MusicViewModel);
    // A shared mix waits for a tap: nothing of it plays before.
    if (music.isMixPlaying) music.pauseAllSound(context);
    const { applied, missing } = await this.replaceMix(context, link.sounds);
    if (applied === 0) BaseHelper.showSnackBar(SHARED_EMPTY);
    else if (link.dropped || missing > 0) BaseHelper.showSnackBar(SHARED_PARTLY);
    else BaseHelper.showSnackBar(SHARED_READY);
  }

  /** The selected sounds at their volumes, in catalogue order. */
  currentSounds(context: AppContext): LinkSound[] {
    const music = context.read(MusicViewModel);
    const volumes = music.soundModel?.soundVolumes ?? [];
    return context
      .read(MusicProvider)
      .soundList.filter((sound) => sound.id && music.isSelected(sound))
      .map((sound) => ({
        id: sound.id ?? '',
        volume: volumes.find((entry) => entry.id === sound.id)?.volume ?? music.volumeOf(sound),
      }));
  }

  private openNameDialog(dialog: NameDialog, text: string): void {
    this.nameField.setText(text);
    this.nameDialog = dialog;
    this.nameError = null;
    this.notifyListeners();
  }

  private nameProblem(context: AppContext, name: string, renaming: string | null): string | null {
    if (name === '') return NAME_EMPTY;
    if (name.length > SAVED_MIX_NAME_MAX) return NAME_TOO_LONG;
    const taken = context
      .read(SavedMixesProvider)
      .mixes.some((mix) => mix.id !== renaming && nameKey(mix.name ?? '') === nameKey(name));
    return taken ? NAME_TAKEN : null;
  }

  /**
   * Puts `sounds` in place of the mix through the mixer's own operations, playing them if the mix
   * was playing. Sounds not in the catalogue are left out. Offline the no-internet dialog shows
   * and the mix stays as it was.
   */
  private async replaceMix(
    context: AppContext,
    sounds: readonly LinkSound[],
  ): Promise<{ applied: number; missing: number }> {
    const music = context.read(MusicViewModel);
    const catalogue = context.read(MusicProvider).soundList;
    const found: { sound: SoundData; volume: number }[] = [];
    for (const entry of sounds) {
      const sound = catalogue.find((item) => item.id === entry.id);
      if (sound && found.length < MIX_LIMIT) found.push({ sound, volume: entry.volume });
    }
    const missing = sounds.length - found.length;
    if (!context.read(ConnectionNotifier).isConnected) {
      void this.baseHelper.noInternetDialog();
      return { applied: 0, missing };
    }
    const wasPlaying = music.isMixPlaying;
    music.pauseAndUnselectAllSound(context);
    for (const { sound, volume } of found) music.setSoundVolume(context, sound.id ?? '', volume);
    for (const { sound } of found) await music.toggleSound(context, sound);
    if (wasPlaying && found.length > 0) await music.playAllSound(context);
    this.notifyListeners();
    return { applied: found.length, missing };
  }
}

/**
 * Shared mix links that open the app, the first one and those that come while it runs, go to the
 * saved mixes' model. Answers a function that stops listening.
 */
export function followMixLinks(context: AppContext): () => void {
  const { links } = platform();
  const open = (url: string | null) => {
    if (url) context.read(SavedMixesViewModel).openLink(context, url);
  };
  void links.initialUrl().then(open).catch(logFailure('The address the app was opened with could not be read'));
  return links.onUrl(open);
}
