import { PlainTabScreen } from '@/components/PlainTabScreen';

/** The Tales tab. */
export function TalesView() {
  return <PlainTabScreen testID="tales-view" />;
}
