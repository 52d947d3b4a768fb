import { ApiConfig, type ApiClientOptions } from '@/api/apiConfig';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';

/** A device as on its first start: new fakes, an open empty store, a new HTTP client, no notices. */
export async function freshDevice(client: ApiClientOptions): Promise<FakePlatform> {
  const fakes = installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  ApiConfig.resetForTests(client);
  notices.resetForTests();
  return fakes;
}
