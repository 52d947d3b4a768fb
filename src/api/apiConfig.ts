import { create, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { Platform } from 'react-native';
import { resolveBackendAddresses, type BackendAddresses } from './backendAddress';

export type ApiClientOptions = {
  addresses?: BackendAddresses;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Which axios transport sends the requests; tests over loopback use "http". */
  adapter?: AxiosRequestConfig['adapter'];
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

/** The one configured HTTP client; its defaults (headers, method) persist between requests. */
export class ApiClient {
  readonly baseURL: string;
  readonly reachabilityURL: string;
  /** No byte of an answer within this time: the request gave up before anything came back. */
  readonly connectTimeoutMs: number;
  /** Once an answer has begun, the longest wait for its next bytes. */
  readonly receiveTimeoutMs: number;
  readonly client: AxiosInstance;
  /**
   * Whether the transport can report the body as it is sent. Axios' fetch transport would stream
   * the body to do so, and browsers refuse streamed bodies over HTTP/1.1: every POST would fail.
   */
  readonly reportsUploadProgress: boolean;

  constructor(options: ApiClientOptions = {}) {
    const addresses = options.addresses ?? buildAddresses();
    this.baseURL = addresses.baseURL;
    this.reachabilityURL = addresses.reachabilityURL;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 10_000;
    const adapter = options.adapter ?? (Platform.OS === 'web' ? 'fetch' : 'xhr');
    this.reportsUploadProgress = adapter !== 'fetch';
    this.client = create({
      baseURL: this.baseURL,
      // Both time-outs are kept by ApiService's own timers, which can tell them apart.
      timeout: 0,
      maxRedirects: 0,
      validateStatus: (status) => status < 500,
      responseType: 'text',
      // Answers are decoded by ApiService, which refuses anything but a JSON object.
      transformResponse: [(body: unknown) => body],
      // Browsers follow redirects inside XMLHttpRequest; fetch can be told not to.
      adapter,
    });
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
