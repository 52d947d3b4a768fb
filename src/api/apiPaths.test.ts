/*
 * Points the HTTP client at two backends in turn and checks that the endpoint addresses follow,
 * which works because ApiPaths reads the base from ApiConfig on every access and keeps no copy.
 */
import { ApiConfig } from './apiConfig';
import { ApiPaths, endpointNames } from './apiPaths';

describe('ApiPaths', () => {
  afterEach(() => ApiConfig.resetForTests());

  it('follows the configured base, so every endpoint is an address on the backend in use', () => {
    for (const origin of ['http://127.0.0.1:5555', 'https://api.example.org']) {
      ApiConfig.resetForTests({ addresses: { baseURL: `${origin}/api/v1/`, reachabilityURL: `${origin}/` } });
      for (const name of endpointNames)
        expect(ApiPaths[name]).toMatch(new RegExp(`^${origin}/api/v1/(auth|client)/[a-z-]+`));
    }
    expect(ApiPaths.allJourney).toBe('https://api.example.org/api/v1/client/all-journey?page=1&limit=1000');
  });
});
