/*
 * Checks how `MyApp` recovers when a screen throws while rendering. The router's `RoutePage` is
 * wrapped so that a flag makes it throw on demand; the test starts healthy, breaks a pushed route,
 * reads the log, then clears the flag and retries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from './app';
import { createRegistry } from './appModels';
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import { componentTest } from '@/test/componentTest';

/** The screens, with one that fails to draw while `mockScreenFails` is set. */
let mockScreenFails = false;
// Jest hoists this call above the imports, and its factory may only refer to outside variables
// whose names start with `mock`. The flag is read at each render, so a test can flip it after
// mounting.
jest.mock('./router', () => {
  const actual = jest.requireActual<typeof import('./router')>('./router');
  return {
    ...actual,
    RoutePage: (props: Parameters<typeof actual.RoutePage>[0]) => {
      if (mockScreenFails) throw new Error('a screen that cannot draw');
      // Called as a plain function, so the real page's hooks belong to this wrapper.
      return actual.RoutePage(props);
    },
  };
});

// MyApp builds its own registry.
const app = componentTest({ models: [] });

beforeEach(() => {
  navigator.resetForTests();
  mockScreenFails = false;
});

describe('a screen that fails to draw', () => {
  it('leaves a calm page, logs the failure with its route, and "Try again" draws the shell anew', async () => {
    const captured = log.capture();
    // React reports the error it caught on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<MyApp initialRoute="/wrapper" registry={createRegistry()} />);
      await app.advance(0);
      expect(screen.getByLabelText('Nuvel')).toBeTruthy();

      mockScreenFails = true;
      act(() => {
        void navigator.pushNamed('/landing');
      });
      await app.advance(400);
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      const failure = captured.lines.find((line) => line.startsWith('A screen failed to draw'));
      expect(failure).toContain('"route":"/landing","error":"Error: a screen that cannot draw"');

      // Cleared before the press, since the redraw would otherwise throw again and bring the
      // failure page back.
      mockScreenFails = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await app.advance(400);
      expect(screen.queryByText('Something went wrong')).toBeNull();
      expect(screen.getByLabelText('Nuvel')).toBeTruthy();
    } finally {
      captured.restore();
    }
  });
});
