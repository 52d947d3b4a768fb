/*
 * Drives WheelPicker with responder and accessibility events and checks what it shows, what it
 * announces and what it reports. Touches are scripted as points with their own timestamps, which
 * decide whether a release counts as a flick. Fake timers hold the settling animation still until
 * settle() runs it out, so a test can look at the wheel both before and after it rests. With items
 * 80 high, a drag of 80 pixels is one item, and dragging up goes to a later one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WheelPicker } from './WheelPicker';

/**
 * The label is one ahead of its index: '03' stands at index 2.
 */
const HOURS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];
/** A 200-high wheel: each item is 80 high, the middle one from 60 to 140. */
const HEIGHT = 200;

/**
 * The extra props are spread last, so they win over the defaults here. The wheel is returned as a
 * function so that it is looked up afresh after a render.
 */
function renderWheel(selectedIndex: number, extra: Partial<Parameters<typeof WheelPicker>[0]> = {}) {
  const onSettle = jest.fn();
  const view = render(
    <WheelPicker
      items={HOURS}
      selectedIndex={selectedIndex}
      onSettle={onSettle}
      height={HEIGHT}
      width={90}
      label="Hour"
      {...extra}
    />,
  );
  return { onSettle, view, wheel: () => screen.getByRole('adjustable', { name: 'Hour' }) };
}

type Touch = { y: number; t: number };

/** The finger goes down at the first point, passes the middle ones and lifts at the last. */
function drag(points: Touch[], locationY = HEIGHT / 2) {
  // With the default locationY the touch is in the middle of the wheel, where a tap would ask for
  // the item already there. Only a tap reads locationY; a drag goes by pageY.
  const wheel = screen.getByRole('adjustable', { name: 'Hour' });
  const at = ({ y, t }: Touch) => ({ nativeEvent: { pageY: y, locationY, timestamp: t } });
  fireEvent(wheel, 'responderGrant', at(points[0]));
  // A list of two points sends no move at all, just grant and release, which is how the tap test
  // uses it.
  for (const point of points.slice(1, -1)) fireEvent(wheel, 'responderMove', at(point));
  fireEvent(wheel, 'responderRelease', at(points[points.length - 1]));
}

/** A slow drag by dy pixels (up is negative): it stops before the finger lifts, so no flick. */
const slowDrag = (dy: number) =>
  drag([
    { y: 400, t: 0 },
    { y: 400 + dy / 2, t: 500 },
    { y: 400 + dy, t: 1000 },
    { y: 400 + dy, t: 2000 },
  ]);

/**
 * The settling animation takes at most 450 ms however far it goes, so 1000 ms runs it to its end.
 * The act wrapper lets the state changes it causes reach the screen before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WheelPicker', () => {
  it('shows the selected item large and bold, its neighbours small and faint, and tells the screen reader', () => {
    renderWheel(2);
    expect(screen.getByRole('adjustable', { name: 'Hour' })).toHaveAccessibilityValue({ text: '03' });
    expect(screen.getByText('03')).toHaveStyle({ color: '#FFFFFF', fontSize: 40, fontFamily: 'Poppins_700Bold' });
    for (const neighbour of ['02', '04']) {
      expect(screen.getByText(neighbour)).toHaveStyle({
        color: '#FFFFFF',
        opacity: 0.25,
        fontSize: 25,
        fontFamily: 'Poppins_400Regular',
      });
    }
  });

  // Each hook gives only a font size, so the bold font and the faint opacity must still come from
  // the base styles underneath.
  it('lays the style hooks over the selected and the other items', () => {
    renderWheel(0, { selectedTextStyle: { fontSize: 30 }, itemTextStyle: { fontSize: 18 } });
    expect(screen.getByText('01')).toHaveStyle({ fontSize: 30, fontFamily: 'Poppins_700Bold' });
    expect(screen.getByText('02')).toHaveStyle({ fontSize: 18, opacity: 0.25 });
  });

  // The new position is the start minus dy / 80, rounded and kept within 0 to 11. From 0, -112
  // gives 1.4 and rests on index 1, '02'; from 5, 32 gives 4.6 and returns to index 5, '06', with
  // nothing to report.
  it.each<[string, number, number, string]>([
    ['one item up', 0, -80, '02'],
    ['three items up', 0, -240, '04'],
    ['two items down', 5, 160, '04'],
    ['1.4 items up, to the nearer item', 0, -112, '02'],
    ['1.6 items up, to the nearer item', 0, -128, '03'],
    ['0.4 items down, back to where it was', 5, 32, '06'],
    ['past the first item', 1, 500, '01'],
    ['past the last item', 9, -5000, '12'],
    ['down at the first item', 0, 300, '01'],
  ])('a drag %s rests on %s, reported once it rests if it is a new item', (_case, start, dy, expected) => {
    const { onSettle, wheel } = renderWheel(start);
    slowDrag(dy);
    // The release only starts the animation; the report comes from its end callback, so nothing
    // may have been called yet.
    expect(onSettle).not.toHaveBeenCalled();

    settle();
    const index = HOURS.indexOf(expected);
    expect(onSettle.mock.calls).toEqual(index === start ? [] : [[index]]);
    expect(wheel()).toHaveAccessibilityValue({ text: expected });
    expect(screen.getByText(expected)).toHaveStyle({ fontSize: 40 });
  });

  // The finger itself covers 120 / 80 = 1.5 items and the fling adds 6.25. That makes 7.75, which
  // rounds to index 8, '09'.
  it('carries a flick on past where the finger lifts', () => {
    const { onSettle } = renderWheel(0);
    // 120 px up in 48 ms, lifted while moving: 2.5 px/ms, carried 500 px (6.25 items) further.
    drag([
      { y: 400, t: 0 },
      { y: 360, t: 16 },
      { y: 320, t: 32 },
      { y: 280, t: 48 },
    ]);
    settle();
    expect(onSettle.mock.calls).toEqual([[HOURS.indexOf('09')]]);
  });

  // The tap's distance from the middle, 100, is turned into items. From index 4, a tap at 160
  // gives 4.75 and rounds to 5, '06'; one at 30 gives 3.125 and rounds to 3, '04'.
  it.each<[string, number, string]>([
    ['below the middle brings the next item', 160, '06'],
    ['above the middle brings the previous item', 30, '04'],
  ])('a tap %s', (_case, locationY, expected) => {
    const { onSettle, wheel } = renderWheel(4);
    drag(
      [
        { y: 400, t: 0 },
        { y: 400, t: 80 },
      ],
      locationY,
    );
    settle();
    expect(onSettle.mock.calls).toEqual([[HOURS.indexOf(expected)]]);
    expect(wheel()).toHaveAccessibilityValue({ text: expected });
  });

  // No time passes between the two drags, so the second starts from 1.5 and half an item more
  // makes 2, '03'. Catching the wheel stops the first animation unfinished, and an unfinished one
  // reports nothing.
  it('a drag that catches the turning wheel goes on from where it is, and the flick is never reported', () => {
    const { onSettle } = renderWheel(0);
    // A flick lifted at 1.5 items, heading for '09'...
    drag([
      { y: 400, t: 0 },
      { y: 360, t: 16 },
      { y: 320, t: 32 },
      { y: 280, t: 48 },
    ]);
    // ...caught at once and dragged half an item further.
    slowDrag(-40);
    settle();
    expect(onSettle.mock.calls).toEqual([[HOURS.indexOf('03')]]);
  });

  // The last two rows step off an end: the target is held at 11 or 0, where the wheel already
  // rests, so no report is expected.
  it.each<[string, number, string]>([
    ['increment', 0, '02'],
    ['decrement', 5, '05'],
    ['increment', 11, '12'],
    ['decrement', 0, '01'],
  ])("the screen reader's %s from item %i goes to %s", (action, start, expected) => {
    const { onSettle, wheel } = renderWheel(start);
    fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName: action } });
    // The new item is announced at once, and reported once the wheel rests.
    expect(wheel()).toHaveAccessibilityValue({ text: expected });
    expect(onSettle).not.toHaveBeenCalled();

    settle();
    const index = HOURS.indexOf(expected);
    expect(onSettle.mock.calls).toEqual(index === start ? [] : [[index]]);
    expect(screen.getByText(expected)).toHaveStyle({ fontSize: 40 });
  });

  // The second step counts from the target 4 and not from where the wheel is drawn, which gives 5.
  // It also cuts the first animation short, so index 4 is never reported.
  it('two increments in a row go two items and report only the last', () => {
    const { onSettle, wheel } = renderWheel(3);
    fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    settle();
    expect(onSettle.mock.calls).toEqual([[5]]);
    expect(wheel()).toHaveAccessibilityValue({ text: '06' });
  });

  // A parent's change sets the resting index as well as the position. The later drag therefore
  // starts from 7 and reports 8 as a new item.
  it('follows a selected index the parent changes, without reporting it back', () => {
    const { onSettle, view, wheel } = renderWheel(1);
    view.rerender(
      <WheelPicker items={HOURS} selectedIndex={7} onSettle={onSettle} height={HEIGHT} width={90} label="Hour" />,
    );
    settle();
    expect(wheel()).toHaveAccessibilityValue({ text: '08' });
    expect(screen.getByText('08')).toHaveStyle({ fontSize: 40 });
    expect(onSettle).not.toHaveBeenCalled();

    // And it turns on from there.
    slowDrag(-80);
    settle();
    expect(onSettle.mock.calls).toEqual([[8]]);
  });
});
