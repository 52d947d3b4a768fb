/*
 * Checks when Registry builds a model, which instance a lookup returns, and which views redraw
 * when a model changes. A small model that counts its own constructions serves as the probe: the
 * count tells a reused instance from a new one, and its notifications drive the view test.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from './changeNotifier';
import { componentTest } from '@/test/componentTest';
import { Registry, useRead, useWatch } from './registry';

class Counter extends ChangeNotifier {
  /**
   * Shared by all instances, so it must be reset before each test for the exact counts to hold.
   */
  static created = 0;
  count = 0;
  constructor() {
    super();
    Counter.created++;
  }
  increment(): void {
    // Changed before notifying, so a listener that reads it sees the new value.
    this.count++;
    this.notifyListeners();
  }
}

/**
 * Stands for a type the registry does not know, and later for one registered after construction.
 */
class Unregistered extends ChangeNotifier {}

const app = componentTest({ models: [Counter] });

describe('Registry', () => {
  beforeEach(() => {
    Counter.created = 0;
  });

  it('creates a model on first lookup and returns the same instance afterwards', () => {
    const registry = new Registry([Counter]);
    expect(Counter.created).toBe(0);
    const first = registry.read(Counter);
    expect(Counter.created).toBe(1);
    expect(registry.read(Counter)).toBe(first);
    expect(Counter.created).toBe(1);
  });

  it('names the type when it is asked for a model it does not register', () => {
    const registry = new Registry([Counter]);
    expect(() => registry.read(Unregistered)).toThrow('Registry: Unregistered is not registered');
  });

  it('uses a factory given for a type, so tests can register a model built from fakes', () => {
    const fake = new Counter();
    const registry = new Registry([Counter], [[Counter, () => fake]]);
    expect(registry.read(Counter)).toBe(fake);
  });

  it('adds models registered later, and keeps an entry, a double or an instance it has already', () => {
    const fake = new Counter();
    const registry = new Registry([], [[Counter, () => fake]]);
    registry.register([Unregistered]);
    const later = registry.read(Unregistered);
    registry.register([Counter, Unregistered], [[Counter, () => new Counter()]]);
    expect(registry.read(Counter)).toBe(fake);
    expect(registry.read(Unregistered)).toBe(later);
    // Only the fake was ever constructed; had the second factory run, the count would be 2.
    expect(Counter.created).toBe(1);
  });

  it('redraws views that watch a model and leaves views that only read it', () => {
    const { registry } = app;
    function Watching() {
      return <Text testID="watching">{useWatch(Counter).count}</Text>;
    }
    function Reading() {
      return <Text testID="reading">{useRead(Counter).count}</Text>;
    }
    app.mount(
      <>
        <Watching />
        <Reading />
      </>,
    );
    // `act` lets React finish the redraw before the texts are checked.
    act(() => registry.read(Counter).increment());
    expect(screen.getByTestId('watching')).toHaveTextContent('1');
    // The model's count is 1 by now; the old 0 shows that this view was not drawn again.
    expect(screen.getByTestId('reading')).toHaveTextContent('0');
  });
});
