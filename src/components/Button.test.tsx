/*
 * Checks the label contract of both buttons twice, at compile time and at run time. The two
 * exported elements lack a label on purpose: should the label become optional, the expect-error
 * marks above them would have nothing to suppress and type checking would fail. The rendered cases
 * then cover touch area, state and disabling.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, IconButton } from './Button';

// Checked by the type checker: a button without a label does not compile.
// @ts-expect-error every button is found by its label
export const unlabelled = <Button onPress={() => {}} />;
// @ts-expect-error an icon alone says nothing to a screen reader
export const unlabelledIcon = <IconButton onPress={() => {}} />;

describe('Button and IconButton', () => {
  it.each([
    { name: 'Button', Kind: Button, slop: undefined, reach: 'only as far as it is drawn' },
    { name: 'IconButton', Kind: IconButton, slop: 8, reach: '8 points past it' },
  ])('$name is a button found by its label; its touch area reaches $reach', ({ Kind, slop }) => {
    const onPress = jest.fn();
    render(
      <Kind label="Pause music" onPress={onPress} testID="control">
        <Text>II</Text>
      </Kind>,
    );
    // Role, label and test ID must all lead to the same element, which shows that the props land
    // on one Pressable and not on a wrapper around it.
    const button = screen.getByRole('button', { name: 'Pause music' });
    expect(screen.getByLabelText('Pause music')).toBe(button);
    expect(screen.getByTestId('control')).toBe(button);
    expect(button.props.hitSlop).toBe(slop);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps a hit slop it is given and says the state it is given', () => {
    // 12 replaces the default of 8 and is not added to it.
    render(
      <IconButton label="Turn the sleep timer off" accessibilityState={{ checked: true }} hitSlop={12}>
        <Text>timer</Text>
      </IconButton>,
    );
    const button = screen.getByLabelText('Turn the sleep timer off');
    expect(button.props.hitSlop).toBe(12);
    expect(button.props.accessibilityState).toMatchObject({ checked: true });
  });

  it('does nothing when tapped while disabled, and says so', () => {
    const onPress = jest.fn();
    render(<Button label="Add" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Add' });
    expect(button).toBeDisabled();
    // The press is still fired at the disabled button, so the test covers the behaviour as well as
    // the announced state.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
