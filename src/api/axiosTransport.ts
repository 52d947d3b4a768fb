import { create, isAxiosError, type AxiosRequestConfig } from 'axios';
import { NoAnswerError, type HttpTransport } from './httpTransport.types';

export type AxiosAdapter = NonNullable<AxiosRequestConfig['adapter']>;

/**
 * The request frame over axios (phones: XMLHttpRequest; tests over loopback: Node's "http").
 * Axios over fetch would stream the body to report upload progress, and browsers refuse streamed
 * bodies over HTTP/1.1, so upload progress is asked for only where the adapter is not fetch.
 */
export function createAxiosTransport(
  adapter: AxiosAdapter,
): HttpTransport & { readonly client: ReturnType<typeof create> } {
  const client = create({
    // Both time-outs are kept by ApiService's own timers, which can tell them apart.
    timeout: 0,
    maxRedirects: 0,
    // Every status is an answer; ApiService applies the status rules.
    validateStatus: () => true,
    responseType: 'text',
    // Answers are decoded by ApiService, which refuses anything but a JSON object.
    transformResponse: [(body: unknown) => body],
    adapter,
  });
  const reportsUploadProgress = adapter !== 'fetch';
  return {
    client,
    reportsUploadProgress,
    async send({ url, method, headers, body, signal, onReceived, onSent }) {
      try {
        const answer = await client.request<unknown>({
          url,
          method,
          headers,
          data: body,
          signal,
          onDownloadProgress: onReceived,
          onUploadProgress:
            reportsUploadProgress && onSent ? (progress) => onSent(progress.loaded, progress.total) : undefined,
        });
        return { status: answer.status, body: typeof answer.data === 'string' ? answer.data : '' };
      } catch (error) {
        if (isAxiosError(error)) throw new NoAnswerError(error);
        throw error;
      }
    },
  };
}
