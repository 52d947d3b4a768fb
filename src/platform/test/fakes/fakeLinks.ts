import type { LinksPort } from '@/platform/links.types';

/** Opens the app with the address the test gives, and delivers later ones on `open`. */
export class FakeLinks implements LinksPort {
  initial: string | null = null;
  origin = 'https://nuvel.example';
  readonly handledUrls: string[] = [];
  private readonly listeners = new Set<(url: string) => void>();

  async initialUrl(): Promise<string | null> {
    return this.initial;
  }

  onUrl(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  webOrigin(): string {
    return this.origin;
  }

  handled(url: string): void {
    this.handledUrls.push(url);
  }

  /** An address reaches the running app. */
  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
