/** One request as the request frame composes it; the transport only carries it. */
export type TransportRequest = {
  /** Absolute address. */
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** Aborted by the frame's time-outs. */
  signal: AbortSignal;
  /** Called as each part of the answer arrives, so the frame can restart its receive time-out. */
  onReceived: () => void;
  /** Upload progress, where the transport can report it without streaming the body. */
  onSent?: (loaded: number, total: number | undefined) => void;
};

/** Any answer, whatever its status; a redirect is not followed and comes back without a body. */
export type TransportAnswer = { status: number; body: string };

/** The request got no answer at all: refused, cut off, aborted by a time-out. */
export class NoAnswerError extends Error {
  constructor(readonly reason: unknown) {
    super('The request got no answer');
    this.name = 'NoAnswerError';
  }
}

/** Sends a request; rejects with `NoAnswerError` when no answer came. */
export interface HttpTransport {
  /** Whether `onSent` is ever called. */
  readonly reportsUploadProgress: boolean;
  send(request: TransportRequest): Promise<TransportAnswer>;
}
