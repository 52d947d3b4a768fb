import { createFetchTransport } from './fetchTransport';
import type { HttpTransport } from './httpTransport.types';

/** The browser sends with its own fetch. */
export function createDefaultTransport(): HttpTransport {
  return createFetchTransport((input, init) => fetch(input, init));
}
