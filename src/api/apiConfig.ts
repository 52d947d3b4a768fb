import { Platform } from 'react-native';
import { resolveBackendAddresses, type BackendAddresses } from './backendAddress';
import { createDefaultTransport } from './httpTransport';
import type { HttpTransport } from './httpTransport.types';

export type ApiClientOptions = {
  addresses?: BackendAddresses;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** What carries the requests: the platform's own (axios on phones, fetch in the browser) when not given. */
  transport?: HttpTransport;
};

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return Platform.OS === 'web' && location?.origin ? location.origin : null;
}

/** The addresses this build talks to; the settings are read when the bundle is built. */
export function buildAddresses(): BackendAddresses {
  return resolveBackendAddresses(
    {
      baseURL: process.env.EXPO_PUBLIC_API_BASE_URL,
      reachabilityURL: process.env.EXPO_PUBLIC_REACHABILITY_URL,
    },
    pageOrigin(),
  );
}

/** The one configured HTTP client: where the backend is, the two time-outs, and the transport. */
export class ApiClient {
  readonly baseURL: string;
  readonly reachabilityURL: string;
  /** No byte of an answer within this time: the request gave up before anything came back. */
  readonly connectTimeoutMs: number;
  /** Once an answer has begun, the longest wait for its next bytes. */
  readonly receiveTimeoutMs: number;
  readonly transport: HttpTransport;

  constructor(options: ApiClientOptions = {}) {
    const addresses = options.addresses ?? buildAddresses();
    this.baseURL = addresses.baseURL;
    this.reachabilityURL = addresses.reachabilityURL;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 10_000;
    this.transport = options.transport ?? createDefaultTransport();
  }

  /** A path of the API under the base address; an absolute address stays as it is. */
  url(path: string): string {
    if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
    return `${this.baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  }
}

let current: ApiClient | null = null;

/** Process-wide holder of the HTTP client, created on first use. */
export const ApiConfig = {
  get instance(): ApiClient {
    current ??= new ApiClient();
    return current;
  },

  /** Starts the next test with a fresh client, optionally pointed at a local server. */
  resetForTests(options?: ApiClientOptions): void {
    current = options ? new ApiClient(options) : null;
  },
};
