import { render, screen } from '@testing-library/react-native';
import { ApiConfig } from '@/api/apiConfig';
import { Registry, RegistryProvider } from '@/core/registry';
import type { ConnectionKind } from '@/platform/connectivity.types';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { AuthProvider } from '@/providers/authProvider';
import { ConnectionNotifier } from '@/service/connection';
import { HiveDatabase, type AppKey, type AppValues } from '@/utils/hiveDatabase';
import { chooseEntry, initialize, type EntryScreen } from '@/viewModels/entryDecision';
import { Wrapper } from './wrapper';

let fakes: FakePlatform;
let registry: Registry;
let auth: CountingProfileFetches;

/** Counts profile refreshes instead of asking a backend. */
class CountingProfileFetches extends AuthProvider {
  fetches = 0;

  override async fetchProfile(): Promise<void> {
    this.fetches += 1;
  }
}

beforeEach(async () => {
  fakes = installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  ApiConfig.resetForTests({
    addresses: { baseURL: 'https://api.example.org/api/v1/', reachabilityURL: 'https://api.example.org/' },
  });
  auth = new CountingProfileFetches();
  registry = new Registry([ConnectionNotifier], [[AuthProvider, () => auth]]);
});

afterEach(() => registry.dispose());

async function seed(values: AppValues): Promise<void> {
  for (const key of Object.keys(values) as AppKey[]) await HiveDatabase.storeValue(key, values[key] ?? null);
}

describe('the entry decision', () => {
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
    fakes.connectivity.kinds = kinds;
    let token: string | null = null;
    await initialize(registry, (read) => (token = read));
    expect(chooseEntry(token)).toBe(expected);
    // The check is fresh at every decision: it follows the kinds the device reports now.
    expect(registry.read(ConnectionNotifier).isConnected).toBe(online);
    expect(fakes.connectivity.probes).toEqual([]);
    // The profile is refreshed for a stored token, and only online.
    expect(auth.fetches).toBe(token !== null && online ? 1 : 0);
  });
});

describe('Wrapper', () => {
  it('shows the splash first, then the landing screen, upright only and without system bars', async () => {
    render(
      <RegistryProvider registry={registry}>
        <Wrapper />
      </RegistryProvider>,
    );
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Get Started' })).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(fakes.system.orientations).toEqual(['portraitUp', 'portraitDown']);
    expect(fakes.system.barsHidden).toBe(true);
  });
});
