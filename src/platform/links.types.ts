/** Addresses that open the app: a shared mix link, the app's own scheme. */
export interface LinksPort {
  /** The address the app was opened with (in the browser, the page's address), or null. */
  initialUrl(): Promise<string | null>;
  /** Addresses that reach the app while it runs; answers a function that stops listening. */
  onUrl(listener: (url: string) => void): () => void;
  /** The origin shared links point at: the page's own in the browser, the configured site on phones. */
  webOrigin(): string;
  /** The app has taken the address it was opened with: the browser shows the app's root, so a reload does not take it again. */
  handled(url: string): void;
}
