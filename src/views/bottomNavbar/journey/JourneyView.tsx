import { PlainTabScreen } from '@/components/PlainTabScreen';

/** The Journey tab. */
export function JourneyView() {
  return <PlainTabScreen testID="journey-view" />;
}
