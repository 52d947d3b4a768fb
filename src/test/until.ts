/**
 * Waits that end on an event (a loopback request arriving, an answer coming back), never after an
 * amount of time: Jest's time-out ends a test whose event never comes, and the wait stops with it.
 * The loopback sockets need the real event loop, so a test that waits here keeps `setImmediate`
 * real when it fakes the timers.
 */
let testsEnded = 0;
afterEach(() => {
  testsEnded += 1;
});

/** One turn of the real event loop: sockets read and write, answers are handed on. */
export function turn(): Promise<void> {
  if ('clock' in setImmediate) {
    throw new Error("until: setImmediate is faked; fake the timers with doNotFake: ['setImmediate']");
  }
  return new Promise((resolve) => setImmediate(resolve));
}

export async function until(done: () => boolean): Promise<void> {
  const test = testsEnded;
  while (!done()) {
    if (test !== testsEnded) throw new Error('until: the test ended before the wait was over');
    await turn();
  }
}
