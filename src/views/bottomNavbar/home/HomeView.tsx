import { PlainTabScreen } from '@/components/PlainTabScreen';

/** The Home tab. */
export function HomeView() {
  return <PlainTabScreen testID="home-view" />;
}
