import { createAxiosTransport } from './axiosTransport';
import type { HttpTransport } from './httpTransport.types';

/** Phones send over XMLHttpRequest, which can report upload progress. */
export function createDefaultTransport(): HttpTransport {
  return createAxiosTransport('xhr');
}
