import { View } from 'react-native';
import { BackgroundGradientLayout } from './BackgroundGradientLayout';
import { TabAppBar } from './TabAppBar';
import { TabFooter } from './TabFooter';

/** A tab screen with nothing on it yet: its app bar and the tab bar over the gradient. */
export function PlainTabScreen({ testID }: { testID: string }) {
  return (
    <BackgroundGradientLayout>
      <View style={{ flex: 1 }} testID={testID}>
        <TabAppBar />
        <TabFooter />
      </View>
    </BackgroundGradientLayout>
  );
}
