/**
 * The backend's addresses as the build sets them. Plain http is accepted only for this machine
 * (loopback), so a build can never send tokens in clear over a network.
 */
export const DEFAULT_API_BASE_URL = 'https://api.nuvel.app/api/v1/';

export class BackendAddressError extends Error {
  override name = 'BackendAddressError';
}

type ParsedAddress = { scheme: string; host: string; port: string; path: string };

// Deliberately not `URL`: React Native's URL implements too little of it to parse with.
const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[^/?#@:[\]]+)(?::(\d{1,5}))?(\/[^?#]*)?$/i;

function parse(address: string): ParsedAddress | null {
  const match = ABSOLUTE.exec(address);
  if (!match) return null;
  return { scheme: match[1].toLowerCase(), host: match[2].toLowerCase(), port: match[3] ?? '', path: match[4] ?? '/' };
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** An absolute address; a value starting with one "/" is taken relative to the page's origin. */
function absolute(setting: string, name: string, pageOrigin: string | null): ParsedAddress {
  let address = setting;
  if (setting.startsWith('/') && !setting.startsWith('//')) {
    if (!pageOrigin) {
      throw new BackendAddressError(`${name} "${setting}" is relative, which only a web page can resolve`);
    }
    address = pageOrigin.replace(/\/+$/, '') + setting;
  }
  const parsed = parse(address);
  if (!parsed) throw new BackendAddressError(`${name} "${setting}" is not an http(s) address without query or user`);
  if (parsed.scheme === 'https') return parsed;
  if (parsed.scheme === 'http' && isLoopbackHost(parsed.host)) return parsed;
  throw new BackendAddressError(`${name} "${setting}" must use https (plain http only for this machine)`);
}

function originOf(address: ParsedAddress): string {
  return `${address.scheme}://${address.host}${address.port ? `:${address.port}` : ''}`;
}

export type BackendAddresses = { baseURL: string; reachabilityURL: string };

/**
 * The API base (an address whose path ends in "/api/v1/") and the address the reachability probe
 * asks, by default the backend's own origin.
 */
export function resolveBackendAddresses(
  settings: { baseURL?: string; reachabilityURL?: string },
  pageOrigin: string | null,
): BackendAddresses {
  const baseSetting = settings.baseURL?.trim() || DEFAULT_API_BASE_URL;
  const base = absolute(baseSetting, 'EXPO_PUBLIC_API_BASE_URL', pageOrigin);
  if (!base.path.endsWith('/api/v1/')) {
    throw new BackendAddressError(`EXPO_PUBLIC_API_BASE_URL "${baseSetting}" must end in "/api/v1/"`);
  }
  const probeSetting = settings.reachabilityURL?.trim();
  const probe = probeSetting ? absolute(probeSetting, 'EXPO_PUBLIC_REACHABILITY_URL', pageOrigin) : null;
  return {
    baseURL: originOf(base) + base.path,
    reachabilityURL: probe ? originOf(probe) + probe.path : `${originOf(base)}/`,
  };
}
