import { NoAnswerError, type HttpTransport } from './httpTransport.types';

export type Fetch = typeof fetch;

/**
 * The request frame over the browser's own fetch, so the web build carries no HTTP library. A
 * redirect is not followed (`redirect: 'manual'`: the browser hands back an empty answer); every
 * chunk of the body counts as received, as axios reports its download progress. Fetch cannot
 * report upload progress without streaming the body, which browsers refuse over HTTP/1.1.
 */
export function createFetchTransport(send: Fetch): HttpTransport {
  return {
    reportsUploadProgress: false,
    async send({ url, method, headers, body, signal, onReceived }) {
      try {
        const response = await send(url, { method, headers, body, signal, redirect: 'manual', credentials: 'omit' });
        if (response.type === 'opaqueredirect' || !response.body) return { status: response.status, body: '' };
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        let text = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          onReceived();
          text += decoder.decode(value, { stream: true });
        }
        return { status: response.status, body: text + decoder.decode() };
      } catch (error) {
        throw new NoAnswerError(error);
      }
    },
  };
}
