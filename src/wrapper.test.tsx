/*
 * Exercises the app's start at two levels. One group calls initialize and chooseEntry directly
 * against a seeded store; the others mount Wrapper and look at what it shows, registers and
 * releases. All of them share one test app, whose fakes stand in for connectivity, notifications,
 * alarms, audio, system bars and lifecycle. Stored values that steer the start have to be seeded
 * before initialize or mount runs.
 */
import { screen } from '@testing-library/react-native';
import type { ConnectionKind } from '@/platform/connectivity.types';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { AuthProvider } from '@/providers/authProvider';
import { ConnectionNotifier } from '@/service/connection';
import { componentTest } from '@/test/componentTest';
import { HiveDatabase, type AppKey, type AppValues } from '@/utils/hiveDatabase';
import { chooseEntry, initialize, type EntryScreen } from '@/viewModels/entryDecision';
import { Wrapper } from './wrapper';

/**
 * Assigned inside the overrides callback, so a test reads the counter on the very instance the
 * registry hands out.
 */
let auth: CountingProfileFetches;

/** Counts profile refreshes instead of asking a backend. */
class CountingProfileFetches extends AuthProvider {
  fetches = 0;

  /**
   * Does not call super, so a refresh leaves no trace but the count.
   */
  override async fetchProfile(): Promise<void> {
    this.fetches += 1;
  }
}

const app = componentTest({
  models: [ConnectionNotifier, AlarmManagerProvider],
  // A function rather than a fixed list, so each call builds a new counter that starts at 0.
  overrides: () => {
    auth = new CountingProfileFetches();
    return [[AuthProvider, () => auth]];
  },
});

async function seed(values: AppValues): Promise<void> {
  // Writes one key after another and finishes only when the last is stored. A key present with the
  // value undefined is stored as null.
  for (const key of Object.keys(values) as AppKey[]) await HiveDatabase.storeValue(key, values[key] ?? null);
}

describe('the entry decision', () => {
  // Columns are the case name, the stored values, the reported connection kinds, the expected
  // screen and whether the app counts as online. The two offline rows share token and kinds and
  // differ only in the stored allQuestionsAnswered, which turns questions into navBody.
  it.each<[string, AppValues, ConnectionKind[], EntryScreen, boolean]>([
    ['an empty store', {}, ['wifi'], 'landing', true],
    ['a token, questionnaire not answered, offline', { token: 't-1' }, ['none'], 'questions', false],
    [
      'a token, questionnaire marked unanswered',
      { token: 't-1', allQuestionsAnswered: false },
      ['wifi'],
      'questions',
      true,
    ],
    ['a token, questionnaire done, offline', { token: 't-1', allQuestionsAnswered: true }, ['none'], 'navBody', false],
    ['a token, questionnaire done, online', { token: 't-1', allQuestionsAnswered: true }, ['wifi'], 'navBody', true],
    ['a questionnaire done without a token', { allQuestionsAnswered: true }, ['wifi'], 'landing', true],
  ])('%s', async (_case, stored, kinds, expected, online) => {
    await seed(stored);
    app.fakes.connectivity.kinds = kinds;
    let token: string | null = null;
    // The callback is the only way the token gets out of initialize; with an empty store it has to
    // leave null for landing to be chosen.
    await initialize(app.registry, (read) => (token = read));
    expect(chooseEntry(token)).toBe(expected);
    // The check is fresh at every decision: it follows the kinds the device reports now.
    expect(app.registry.read(ConnectionNotifier).isConnected).toBe(online);
    expect(app.fakes.connectivity.probes).toEqual([]);
    // The profile is refreshed for a stored token, and only online.
    expect(auth.fetches).toBe(token !== null && online ? 1 : 0);
  });
});

describe('Wrapper', () => {
  it('shows the splash first, then the landing screen, upright only and without system bars', async () => {
    app.mount(<Wrapper />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await app.settle(() => screen.queryByRole('button', { name: 'Get Started' }) !== null);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(app.fakes.system.orientations).toEqual(['portraitUp', 'portraitDown']);
    expect(app.fakes.system.barsHidden).toBe(true);
  });

  it('plans the first days reminders for a new user and listens to taps from the start', async () => {
    await seed({ token: 't-1', isFirstTime: true });
    // Planned when the entry screen appears, before it has decided what to show.
    app.mount(<Wrapper />);
    // The default sort compares as text, which matches number order here because the ids all have
    // four digits. Nothing is awaited after mounting, so the reminders must be planned by then.
    expect([...app.fakes.notifications.pending.keys()].sort()).toEqual([1001, 1003, 1006, 1007]);
    expect(app.fakes.notifications.handlerCount).toBe(1);
  });

  it('hands its context to the alarm scheduler once its first frame is drawn', async () => {
    app.mount(<Wrapper />);
    await app.settle(() => app.registry.read(AlarmManagerProvider).context !== undefined);
    expect(app.registry.read(AlarmManagerProvider).context).toBe(app.registry);
    expect(app.fakes.alarms.ringListenerCount).toBe(1);
  });
});

describe('the Wrapper and the app going to the background', () => {
  // A function, so the third player is looked up when a test asks, not while the tests are being
  // declared.
  const background = () => app.fakes.audio.players[2];

  // Only an explicit background: false keeps the music paused; missing settings, or settings
  // without that key, count as on.
  it.each<{ settings: AppValues['toggleSettings']; back: 'playing' | 'paused' }>([
    { settings: undefined, back: 'playing' },
    { settings: { alarm: true }, back: 'playing' },
    { settings: { background: true }, back: 'playing' },
    { settings: { background: false }, back: 'paused' },
  ])('pauses the background music and, with settings $settings, is $back on return', async ({ settings, back }) => {
    app.mount(<Wrapper />);
    await app.settle(() => screen.queryByRole('button', { name: 'Get Started' }) !== null);
    expect(background().state).toBe('playing');
    // Switched off while the app ran: the music was already playing.
    if (settings !== undefined) await HiveDatabase.storeValue('toggleSettings', settings);

    for (const state of ['inactive', 'hidden', 'paused'] as const) app.fakes.lifecycle.emit(state);
    await app.advance(1000);
    expect(background().state).toBe('paused');
    // The way back runs through the states in reverse and ends in resumed.
    for (const state of ['hidden', 'inactive', 'resumed'] as const) app.fakes.lifecycle.emit(state);
    await app.advance(1000);
    expect(background().state).toBe(back);
  });

  it('stops listening once it is gone', async () => {
    const shown = app.mount(<Wrapper />);
    expect(app.fakes.lifecycle.listenerCount).toBe(1);
    shown.unmount();
    // Fails if the lifecycle effect in Wrapper stops returning its unsubscribe function.
    expect(app.fakes.lifecycle.listenerCount).toBe(0);
  });
});
