/**
 * One HEAD request that only asks whether anything answers: the status does not matter, and a
 * redirect is an answer too, so it is not followed.
 */
export async function httpProbe(address: string, timeoutMs: number): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(address, { method: 'HEAD', cache: 'no-store', redirect: 'manual', signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`No answer from ${address} within ${timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
