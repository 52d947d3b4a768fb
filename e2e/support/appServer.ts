import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serveStatic } from '../../scripts/serveStatic.ts';

/** The exported web build on a free loopback port. */
export async function startAppServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await serveStatic(resolve(import.meta.dirname, '../../dist'), 0);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
