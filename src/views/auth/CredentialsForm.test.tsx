/*
 * Runs the log-in and sign-up screens through the behaviour they share: the refused system back
 * action, the back arrow, the links between account screens and the Google log-in. Tables feed
 * both views through the same test bodies, so a difference between them appears as a failing row.
 * Navigator calls are stubbed before each test and compared afterwards. Google log-in is stubbed
 * too, so its loading state is set on the view model by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler } from 'react-native';
import { navigator } from '@/constants/navigator';
import { componentTest } from '@/test/componentTest';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { HomeViewModel } from '@/viewModels/home/homeViewModel';
import { LoginView } from './LoginView';
import { SignupView } from './SignupView';

const app = componentTest();

let pushes: jest.SpyInstance;
let replacements: jest.SpyInstance;
let pops: jest.SpyInstance;

beforeEach(() => {
  pushes = jest.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
  replacements = jest.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
  pops = jest.spyOn(navigator, 'pop').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The name fills `%s` in the suite title, and the component is mounted by each test.
 */
const screens: [string, ComponentType][] = [
  ['LoginView', LoginView],
  ['SignupView', SignupView],
];

describe.each(screens)('%s', (_name, View) => {
  it('refuses the system back action', () => {
    const added = jest.spyOn(BackHandler, 'addEventListener');
    app.mount(<View />);
    const handler = added.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    expect(handler).toBeDefined();
    expect(handler?.()).toBe(true);
    // Claiming the press is not enough: the counts show that the handler did not navigate either.
    expect([pops, pushes, replacements].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('goes back one screen from the back arrow, with the home screen told to skip its welcome', () => {
    const home = app.registry.read(HomeViewModel);
    // Both stubs write to one list, because separate call counts could not show that the welcome
    // change comes before the pop.
    const order: string[] = [];
    jest.spyOn(home, 'changeShowWelcomePage').mockImplementation(() => order.push('welcome'));
    pops.mockImplementation(() => order.push('pop'));
    app.mount(<View />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(order).toEqual(['welcome', 'pop']);
  });
});

it.each<[string, string, 'push' | 'replace', string, ComponentType]>([
  ['LoginView', 'Forgot Password', 'push', '/forgot-password', LoginView],
  ['LoginView', 'Signup', 'replace', '/signup', LoginView],
  ['SignupView', 'Log in', 'replace', '/login', SignupView],
])('%s: "%s" does a %s of %s', (_name, label, kind, route, View) => {
  app.mount(<View />);
  fireEvent.press(screen.getByRole('button', { name: label }));
  // Picks the spy that must be called and the one that must stay silent. For a "replace" row such
  // as Signup, `replacements` must equal `[['/signup']]` and `pushes` must be empty.
  const [used, unused] = kind === 'push' ? [pushes, replacements] : [replacements, pushes];
  expect(used.mock.calls).toEqual([[route]]);
  expect(unused).not.toHaveBeenCalled();
});

describe('Google log-in', () => {
  it.each<[string, ComponentType, () => Promise<void>]>([
    ['LoginView', LoginView, async () => {}],
    [
      'SignupView',
      SignupView,
      async () => {
        // The empty sign-up form offers the "Continue with Google" button tested below, so a
        // letter is typed first to bring up the logo button.
        fireEvent.changeText(screen.getByLabelText('Email'), 'a');
        await app.advance(0);
      },
    ],
  ])(
    'on %s the logo starts it, and while it runs the spinner takes its place and no tap',
    async (_name, View, prepare) => {
      const model = app.registry.read(AuthViewModel);
      const googleLogin = jest.spyOn(model, 'googleLogin').mockResolvedValue();
      app.mount(<View />);
      await prepare();
      fireEvent.press(screen.getByRole('button', { name: 'Log in with Google' }));
      expect(googleLogin).toHaveBeenCalledTimes(1);

      // The stub resolves at once and leaves `isGoogleLoading` alone, so the flag is raised here
      // and the listeners are told, inside `act` so that the new render is finished before the
      // next query.
      act(() => {
        model.isGoogleLoading = true;
        model.notifyListeners();
      });
      // The button keeps its accessible name while busy, so the same query finds it with the
      // spinner inside.
      const logo = screen.getByRole('button', { name: 'Log in with Google' });
      expect(within(logo).getByRole('progressbar')).toBeTruthy();
      fireEvent.press(logo);
      // Still one call after two presses: `disabled` swallowed the second.
      expect(googleLogin).toHaveBeenCalledTimes(1);
    },
  );

  it('"Continue with Google" on the empty sign-up form starts it, and stays pressable under its spinner', async () => {
    const model = app.registry.read(AuthViewModel);
    const googleLogin = jest.spyOn(model, 'googleLogin').mockResolvedValue();
    app.mount(<SignupView />);
    // A function instead of a stored element, so that each use looks up the button as currently
    // rendered.
    const button = () => screen.getByRole('button', { name: 'Continue with Google' });
    fireEvent.press(button());
    act(() => {
      model.isGoogleLoading = true;
      model.notifyListeners();
    });
    expect(within(button()).getByRole('progressbar')).toBeTruthy();
    expect(within(button()).getByText('Continue with Google')).toBeTruthy();
    fireEvent.press(button());
    // Two presses give two calls, in contrast to the logo, whose count stays at one while busy.
    expect(googleLogin).toHaveBeenCalledTimes(2);
  });
});
