/*
 * Ties the offline label to the font list: a family name missing from fontSources would not be
 * loaded by the app, so the test checks both the style and the list.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fontSources } from '@/constants/fonts';
import { OfflineIndicatorWidget } from './OfflineIndicatorWidget';

describe('the offline label', () => {
  it('says "You\'re offline" in the medium weight of the script face, which the app loads', () => {
    render(<OfflineIndicatorWidget />);
    const style = StyleSheet.flatten(screen.getByText("You're offline").props.style);
    expect(style).toMatchObject({ fontFamily: 'DancingScript_500Medium', fontSize: 18 });
    expect(Object.keys(fontSources)).toContain('DancingScript_500Medium');
  });
});
