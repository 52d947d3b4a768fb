/*
 * Runs the address resolver over a table of settings it accepts, a table it refuses, and an
 * explicit probe address. The accepting rows compare both returned addresses, so they also pin how
 * the probe address follows from the base when none is set. The page's origin is passed in with
 * each call, so no browser is needed.
 */
import { BackendAddressError, resolveBackendAddresses } from './backendAddress';

describe('resolveBackendAddresses', () => {
  it.each<[string, string | undefined, string | null, { baseURL: string; reachabilityURL: string }]>([
    [
      'no setting: the fixed address',
      undefined,
      null,
      { baseURL: 'https://api.nuvel.app/api/v1/', reachabilityURL: 'https://api.nuvel.app/' },
    ],
    [
      'an https address',
      'https://example.org:8443/nuvel/api/v1/',
      null,
      { baseURL: 'https://example.org:8443/nuvel/api/v1/', reachabilityURL: 'https://example.org:8443/' },
    ],
    [
      'plain http on this machine',
      'http://127.0.0.1:8080/api/v1/',
      null,
      { baseURL: 'http://127.0.0.1:8080/api/v1/', reachabilityURL: 'http://127.0.0.1:8080/' },
    ],
    [
      'plain http on localhost by name',
      'http://LOCALHOST:3000/api/v1/',
      null,
      { baseURL: 'http://localhost:3000/api/v1/', reachabilityURL: 'http://localhost:3000/' },
    ],
    [
      'plain http on IPv6 loopback',
      'http://[::1]:9/api/v1/',
      null,
      { baseURL: 'http://[::1]:9/api/v1/', reachabilityURL: 'http://[::1]:9/' },
    ],
    [
      'a relative address on a page served by the backend',
      '/api/v1/',
      'http://127.0.0.1:41234',
      { baseURL: 'http://127.0.0.1:41234/api/v1/', reachabilityURL: 'http://127.0.0.1:41234/' },
    ],
  ])('accepts %s', (_case, baseURL, pageOrigin, expected) => {
    // An undefined setting falls back to the default address. The host is lower-cased before the
    // loopback check, so `LOCALHOST` passes it and comes back as `localhost`.
    expect(resolveBackendAddresses({ baseURL }, pageOrigin)).toEqual(expected);
  });

  // The rows fail at different steps: a query, a user or a leading `//` does not match the address
  // pattern, `ftp` matches but is not an accepted scheme, and `/api/v2/` is refused only after its
  // https address has passed.
  it.each<[string, string, string | null]>([
    ['plain http to another machine', 'http://192.168.1.20:8080/api/v1/', null],
    ['plain http whose name only starts like loopback', 'http://127.0.0.1.example.com/api/v1/', null],
    ['a relative address on a page from another machine over http', '/api/v1/', 'http://192.168.1.20:8080'],
    ['a relative address where there is no page', '/api/v1/', null],
    ['a path that does not end in /api/v1/', 'https://example.org/api/v2/', null],
    ['a query', 'https://example.org/api/v1/?x=1', null],
    ['credentials in the address', 'https://user:pw@example.org/api/v1/', null],
    ['another scheme', 'ftp://example.org/api/v1/', null],
    ['a protocol-relative address', '//example.org/api/v1/', null],
  ])('refuses %s', (_case, baseURL, pageOrigin) => {
    expect(() => resolveBackendAddresses({ baseURL }, pageOrigin)).toThrow(BackendAddressError);
  });

  // The path rule is not shared: `/ping` is accepted, while a base must end in `/api/v1/`.
  it('probes the address it is given instead of the origin, under the same rules', () => {
    const base = 'https://api.example.org/api/v1/';
    expect(
      resolveBackendAddresses({ baseURL: base, reachabilityURL: 'https://status.example.org/ping' }, null),
    ).toEqual({ baseURL: base, reachabilityURL: 'https://status.example.org/ping' });
    // The base is valid, so this refusal can only come from the probe address.
    expect(() => resolveBackendAddresses({ baseURL: base, reachabilityURL: 'http://10.0.0.1/' }, null)).toThrow(
      BackendAddressError,
    );
  });
});
