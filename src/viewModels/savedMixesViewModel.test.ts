/**
 * @jest-environment node
 */
import { Registry } from '@/core/registry';
import type { SoundData } from '@/models/soundsModel';
import { soundJson, soundsAnswer } from '@/models/test/fixtures';
import type { FakeAudioPlayer, FakePlatform } from '@/platform/test/fakes';
import { DownloadsProvider } from '@/providers/downloadsProvider';
import { MusicProvider } from '@/providers/musicProvider';
import { SavedMixesProvider } from '@/providers/savedMixesProvider';
import { ConnectionNotifier } from '@/service/connection';
import { CatalogueServer } from '@/test/catalogueServer';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { BackgroundViewModel, MUSIC_TAB } from './backgroundViewModel';
import { MusicViewModel } from './musicViewModel';
import { followMixLinks, SavedMixesViewModel } from './savedMixesViewModel';

/**
 * `registry`, `music` and `mixes` are replaced by every `openMixer`, so a model or player taken
 * before a restart belongs to the run that has ended; the helpers below read these variables at
 * each call for that reason.
 */
let backend: CatalogueServer;
let fakes: FakePlatform;
let registry: Registry;
let music: MusicViewModel;
let mixes: SavedMixesViewModel;
let shown: string[];
/**
 * The numbers "Surprise me" draws, handed out in turn and again from the start when they run out.
 * They are looked up at the moment of the draw, so a test may assign a new list after `openMixer`.
 */
let draws: number[];

const ids = (count: number) => Array.from({ length: count }, (_, i) => `s${i + 1}`);

beforeAll(async () => {
  backend = await CatalogueServer.start();
});
afterAll(() => backend.close());
// The original `showSnackBar` is bound before the spy takes its place: bound afterwards, `show`
// would be the mock itself and call itself without end. Notices are thus recorded in `shown` and
// still shown.
beforeEach(async () => {
  fakes = await backend.resetDevice();
  shown = [];
  draws = [0];
  const show = notices.showSnackBar.bind(notices);
  jest.spyOn(notices, 'showSnackBar').mockImplementation((message) => {
    shown.push(message);
    show(message);
  });
});
// Restoring the mocks lets the next test bind the real `showSnackBar` again instead of wrapping
// the previous test's spy.
afterEach(() => {
  registry?.dispose();
  jest.restoreAllMocks();
});

/** The app (re)started with the catalogue: a new registry; the sounds loaded unless told not to. */
async function openMixer(catalogue: string[], { online = true, load = true } = {}): Promise<void> {
  // A restart reaches this with a registry still open, so the old one is disposed before the new
  // one takes its place. The answer and the connection kinds are set before anything reads them.
  registry?.dispose();
  backend.answer('client/all-sounds', soundsAnswer(catalogue.map((id) => soundJson(id))));
  fakes.connectivity.kinds = online ? ['wifi'] : ['none'];
  let next = 0;
  registry = new Registry(
    [MusicViewModel, MusicProvider, ConnectionNotifier, SavedMixesProvider, BackgroundViewModel, DownloadsProvider],
    [[SavedMixesViewModel, () => new SavedMixesViewModel(() => draws[next++ % draws.length])]],
  );
  await registry.read(ConnectionNotifier).initConnectivity();
  music = registry.read(MusicViewModel);
  mixes = registry.read(SavedMixesViewModel);
  // With `load: false` the mixer has no sounds yet, so a link opened then stays pending until the
  // test calls `showSounds`.
  if (load) await showSounds();
}

/**
 * The order matters: `onSoundsShown` sets up a pending shared mix, which needs the catalogue that
 * `getAllSounds` brings.
 */
async function showSounds(): Promise<void> {
  await music.getAllSounds(registry);
  await mixes.onSoundsShown(registry);
}

/**
 * Starts the app again on the same device: storage is flushed before its in-memory state is reset,
 * so the new registry finds what the earlier run saved. `shown` is not emptied, so notices add up
 * across restarts within a test.
 */
async function restart(catalogue: string[]): Promise<void> {
  await HiveDatabase.flush();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  await openMixer(catalogue);
}

const sound = (id: string): SoundData => {
  const found = registry.read(MusicProvider).soundList.find((item) => item.id === id);
  if (!found) throw new Error(`no sound ${id}`);
  return found;
};
const player = (id: string) => music.playerOf(sound(id)) as FakeAudioPlayer;
const select = async (...chosen: string[]) => {
  for (const id of chosen) await music.toggleSound(registry, sound(id));
};
/**
 * Pairs of id and volume in catalogue order, whatever the order of selection. The volume comes
 * from the player, so it checks what would be heard and not just what the model has noted.
 */
const selection = () =>
  registry
    .read(MusicProvider)
    .soundList.filter((s) => music.isSelected(s))
    .map((s) => [s.id, player(s.id ?? '').volume]);
const saved = () => registry.read(SavedMixesProvider).mixes.map((mix) => [mix.name, mix.entries()]);

/**
 * Goes through the dialog as a person would. Opening it empties the field and the old error; a
 * refused name leaves it open with `nameError` set.
 */
function saveAs(name: string): boolean {
  mixes.openSaveDialog();
  mixes.nameField.setText(name);
  return mixes.submitName(registry);
}

describe('saving a mix', () => {
  it.each([
    ['an empty name', '', 'Please enter a name for the mix'],
    ['a name of blanks', '   \t ', 'Please enter a name for the mix'],
    ['a name of 31 characters', 'x'.repeat(31), 'The name must be at most 30 characters'],
    ['the name of a saved mix', 'Rain', 'You already have a mix with this name'],
    ['that name in other letters', ' rAIN ', 'You already have a mix with this name'],
  ])('refuses %s with a message and keeps the dialog open', async (_case, name, message) => {
    await openMixer(ids(3));
    await select('s1');
    // Every case starts with "Rain" saved, which the last two rows collide with: " rAIN " is
    // trimmed to "rAIN", and names are compared without regard to case.
    expect(saveAs('Rain')).toBe(true);
    // The selection now differs from the saved one, so an overwritten "Rain" would show up as a
    // second sound in the last check.
    await select('s2');
    expect(saveAs(name)).toBe(false);
    expect([mixes.nameError, mixes.nameDialog]).toEqual([message, { kind: 'save' }]);
    expect(saved()).toEqual([['Rain', [{ id: 's1', volume: 1 }]]]);
  });

  it('keeps the name trimmed with the selected sounds at their volumes, and closes the dialog', async () => {
    await openMixer(ids(4));
    await select('s2', 's4');
    music.setSoundVolume(registry, 's4', 0.25);
    // Blanks at the ends go and each inner run becomes one, giving "Rainy night". The next name
    // has exactly 30 characters, the longest one accepted.
    expect(saveAs(`  Rainy   night${' '.repeat(3)}`)).toBe(true);
    expect(saveAs('y'.repeat(30))).toBe(true);
    expect(saved()).toEqual([
      [
        'Rainy night',
        [
          { id: 's2', volume: 1 },
          { id: 's4', volume: 0.25 },
        ],
      ],
      ['y'.repeat(30), expect.any(Array)],
    ]);
    expect([mixes.nameDialog, mixes.nameError]).toEqual([null, null]);
    expect(shown).toEqual(['Mix saved', 'Mix saved']);
    expect(HiveDatabase.getValue('savedMixes')?.mixes).toHaveLength(2);
  });

  it('asks for a sound first when none is selected', async () => {
    await openMixer(ids(3));
    // "Quiet" passes the name check, which comes first, so the message can only come from the
    // empty selection.
    expect(saveAs('Quiet')).toBe(false);
    expect(mixes.nameError).toBe('Please select at least one sound');
    expect(saved()).toEqual([]);
  });

  it('renames a saved mix, to its own name in other letters too, but not to another one', async () => {
    await openMixer(ids(3));
    await select('s1');
    saveAs('Rain');
    saveAs('Wind');
    const rain = registry.read(SavedMixesProvider).mixes[0];
    mixes.openRenameDialog(registry, rain.id ?? '');
    expect(mixes.nameField.text).toBe('Rain');
    // "wind" collides with "Wind". The refusal leaves the rename dialog open, so the next name is
    // submitted without opening it again; "RAIN" passes because the mix being renamed is left out
    // of the comparison.
    mixes.nameField.setText('wind');
    expect(mixes.submitName(registry)).toBe(false);
    expect(mixes.nameError).toBe('You already have a mix with this name');
    mixes.nameField.setText('RAIN');
    expect(mixes.submitName(registry)).toBe(true);
    expect(saved().map(([name]) => name)).toEqual(['RAIN', 'Wind']);
  });
});

describe('using a saved mix', () => {
  it('replaces the current mix, not playing while the mix was not playing', async () => {
    await openMixer(ids(4));
    await select('s1', 's3');
    music.setSoundVolume(registry, 's3', 0.4);
    saveAs('Evening');
    music.pauseAndUnselectAllSound(registry);
    await select('s2');
    // s3 is not selected here, but its volume is moved away from the saved 0.4, so the result
    // shows that applying the mix sets the volume again and does not keep 0.9.
    music.setSoundVolume(registry, 's3', 0.9);

    await mixes.applySaved(registry, registry.read(SavedMixesProvider).mixes[0].id ?? '');
    expect(selection()).toEqual([
      ['s1', 1],
      ['s3', 0.4],
    ]);
    expect(music.isMixPlaying).toBe(false);
    expect(player('s1').state).not.toBe('playing');
  });

  it('plays in place of the mix when the mix was playing', async () => {
    await openMixer(ids(4));
    await select('s1', 's2');
    saveAs('Pair');
    music.pauseAndUnselectAllSound(registry);
    await select('s4');
    // `replaceMix` notes whether the mix plays before it clears the selection, and starts the new
    // sounds only if it did.
    await music.playAllSound(registry);
    expect(player('s4').state).toBe('playing');

    await mixes.applySaved(registry, registry.read(SavedMixesProvider).mixes[0].id ?? '');
    expect(selection().map(([id]) => id)).toEqual(['s1', 's2']);
    expect(music.isMixPlaying).toBe(true);
    // s4 was playing and is now paused: clearing the old mix stops its sounds as well as
    // unselecting them.
    expect([player('s1').state, player('s2').state, player('s4').state]).toEqual(['playing', 'playing', 'paused']);
  });

  it('plays without a sound that left the catalogue, and says so once', async () => {
    await openMixer(ids(3));
    await select('s1', 's2');
    saveAs('Gone soon');
    await restart(['s1', 's3']);
    // The id is read from the new registry, which also shows that the mix outlived the restart. Of
    // its two sounds only s1 is found, so one is missing; the first use tells the person and marks
    // the mix, and the second stays silent.
    const id = registry.read(SavedMixesProvider).mixes[0].id ?? '';
    await mixes.applySaved(registry, id);
    await mixes.applySaved(registry, id);
    expect(selection().map(([selected]) => selected)).toEqual(['s1']);
    expect(shown.filter((message) => message.includes('no longer'))).toEqual([
      'Some sounds of this mix are no longer available; it plays without them',
    ]);
    // Told once on this device, also after a restart.
    await restart(['s1', 's3']);
    await mixes.applySaved(registry, id);
    // The count covers the whole test, so 1 means that the mark was stored and the third use added
    // no notice.
    expect(shown.filter((message) => message.includes('no longer'))).toHaveLength(1);
  });

  it('changes nothing offline, where the no-internet dialog shows', async () => {
    await openMixer(ids(3));
    await select('s1');
    saveAs('One');
    music.pauseAndUnselectAllSound(registry);
    await select('s2');
    fakes.connectivity.kinds = ['none'];
    // Changing the fake's kinds is not enough here: the notifier has to read the connection again
    // before `applySaved` sees it as offline.
    await registry.read(ConnectionNotifier).initConnectivity();
    await mixes.applySaved(registry, registry.read(SavedMixesProvider).mixes[0].id ?? '');
    expect(selection().map(([id]) => id)).toEqual(['s2']);
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
  });

  it('deletes a saved mix only after a yes', async () => {
    await openMixer(ids(2));
    await select('s1');
    saveAs('Keep?');
    const id = registry.read(SavedMixesProvider).mixes[0].id ?? '';
    mixes.openOptions(id);
    mixes.askDelete(id);
    expect([mixes.optionsFor, mixes.confirmDeleteOf]).toEqual([null, id]);
    // A "no" also clears `confirmDeleteOf`, so the deletion has to be asked for again before the
    // "yes" can remove anything.
    mixes.answerDelete(registry, false);
    expect(saved()).toHaveLength(1);
    mixes.askDelete(id);
    mixes.answerDelete(registry, true);
    expect(saved()).toEqual([]);
    // The stored list keeps an emptied entry marked deleted and pending, though `saved()` no
    // longer shows the mix. Nothing is awaited after the "yes", so this is the state before the
    // started sync can finish.
    expect(HiveDatabase.getValue('savedMixes')?.mixes).toEqual([
      expect.objectContaining({ id, name: '', sounds: [], deleted: true, pending: true }),
    ]);
    expect(shown).toContain('Mix deleted');
  });
});

describe('Surprise me', () => {
  it('puts 2 to 4 random sounds at balanced volumes in place of the mix', async () => {
    await openMixer(ids(6));
    await select('s6');
    // s6 was selected at volume 1 and is drawn again. Its 0.58 below shows that it was set afresh
    // with the others; the order of the draws does not show, as `selection` follows the catalogue.
    draws = [0.5, 0, 0.99, 0];
    await mixes.surprise(registry);
    expect(selection()).toEqual([
      ['s1', 0.58],
      ['s2', 0.58],
      ['s6', 0.58],
    ]);
  });
});

describe('sharing a mix', () => {
  it('hands a link with the selected sounds and their volumes to the share sheet', async () => {
    await openMixer(ids(3));
    await select('s1', 's3');
    music.setSoundVolume(registry, 's3', 0.35);
    fakes.share.outcome = 'copied';
    await mixes.share(registry);
    // Volumes travel as whole percentages, 0.35 becoming 35, and s2 is absent because it is not
    // selected.
    expect(fakes.share.shared).toEqual([
      { text: 'https://nuvel.example/mix?sounds=s1:100,s3:35', subject: 'My Nuvel mix' },
    ]);
    expect(shown).toEqual(['Link copied']);
  });

  it('asks for a sound first when none is selected', async () => {
    await openMixer(ids(3));
    await mixes.share(registry);
    expect([fakes.share.shared, shown]).toEqual([[], ['Please select at least one sound']]);
  });
});

describe('opening a shared mix link', () => {
  it.each([
    [
      'every sound known',
      'https://nuvel.example/mix?sounds=s2:40,s3:100',
      [
        ['s2', 0.4],
        ['s3', 1],
      ],
      'Shared mix ready: tap play to listen',
    ],
    [
      'a sound not in the catalogue',
      'https://nuvel.example/mix?sounds=s2:40,s9:50',
      [['s2', 0.4]],
      'Some sounds of the shared mix could not be added',
    ],
    [
      'a bad volume',
      'nuvel://mix?sounds=s2:40,s3:250',
      [['s2', 0.4]],
      'Some sounds of the shared mix could not be added',
    ],
    ['nothing that reads', 'https://nuvel.example/mix?sounds=zz', [], 'This mix link has no sounds we can play'],
    ['no sounds at all', 'https://nuvel.example/mix', [], 'This mix link has no sounds we can play'],
  ])('opens the mixer with what is valid, ready to play: %s', async (_case, link, expected, notice) => {
    // The link comes before the sounds, as when it starts the app. Two routes lead to the "some
    // sounds" notice: s9 reads well but is not in the catalogue, while s3:250 is already dropped
    // when the link is parsed.
    await openMixer(ids(3), { load: false });
    expect(mixes.openLink(registry, link)).toBe(true);
    expect(fakes.links.handledUrls).toEqual([link]);
    expect(registry.read(BackgroundViewModel).currentTabIndex).toBe(MUSIC_TAB);
    expect(music.selectedTab).toBe('Sounds');
    await showSounds();
    expect(selection()).toEqual(expected);
    expect(music.isMixPlaying).toBe(false);
    // Exactly one notice: the attempt `openLink` makes at once ends silently without sounds, and
    // the one after loading reports.
    expect(shown).toEqual([notice]);
  });

  it('sets the mix up at once when the mixer is open, pausing what played', async () => {
    await openMixer(ids(3));
    await select('s1');
    await music.playAllSound(registry);
    const stop = followMixLinks(registry);
    fakes.links.open('https://nuvel.example/mix?sounds=s3:20');
    stop();
    // `openLink` does not wait for the set-up it starts, so the test lets the pending promises run
    // before it looks. `stop` only ends the listening; the set-up already under way goes on.
    await new Promise((resolve) => setImmediate(resolve));
    expect(selection()).toEqual([['s3', 0.2]]);
    // The playing mix is paused before it is replaced, so `replaceMix` finds nothing playing and
    // does not start s3.
    expect(music.isMixPlaying).toBe(false);
    expect(player('s1').state).toBe('paused');
  });

  it('takes the address the app was opened with', async () => {
    fakes.links.initial = 'nuvel://mix?sounds=s1:60';
    await openMixer(ids(3), { load: false });
    // Listening stops at once, yet the first address still arrives, because it is read through its
    // own promise and not through the listener.
    followMixLinks(registry)();
    await new Promise((resolve) => setImmediate(resolve));
    expect(music.selectedTab).toBe('Sounds');
    await showSounds();
    expect(selection()).toEqual([['s1', 0.6]]);
  });

  it('leaves every other address alone', async () => {
    await openMixer(ids(3));
    expect(mixes.openLink(registry, 'https://nuvel.example/privacy-policy')).toBe(false);
    // An address that is no mix link is turned down before it is marked handled, so the tab stays
    // where it was and no notice appears.
    expect([fakes.links.handledUrls, music.selectedTab, shown]).toEqual([[], 'Music', []]);
  });
});
