/**
 * Time to interactive and total blocking time as Lighthouse defines them, from what a page run
 * observed so far. All times are milliseconds on the page's clock (0 = navigation start).
 */

/** A task longer than this blocks input; the excess is its blocking time. */
export const BLOCKING_MS = 50;
/** The quiet window that marks a page interactive. */
export const QUIET_MS = 5000;
/** At most this many GET requests in flight still count as a quiet network. */
export const QUIET_REQUESTS = 2;

export type LongTask = { start: number; duration: number };
/** A GET request; `end` is missing while it is still in flight. */
export type Request = { start: number; end?: number };
type Period = { start: number; end: number };

/** The gaps between long tasks, from 0 to the first one and after the last one up to `now`. */
function cpuQuietPeriods(tasks: LongTask[], now: number): Period[] {
  const sorted = [...tasks].sort((a, b) => a.start - b.start);
  const periods: Period[] = [];
  let from = 0;
  for (const task of sorted) {
    if (task.start > from) periods.push({ start: from, end: task.start });
    from = Math.max(from, task.start + task.duration);
  }
  periods.push({ start: from, end: now });
  return periods;
}

/** The periods with at most QUIET_REQUESTS requests in flight, up to `now`. */
function networkQuietPeriods(requests: Request[], now: number): Period[] {
  // Ends before starts at the same instant, so a request that follows another at once never overlaps it.
  const events = requests
    .flatMap((request) => [
      { at: request.start, change: 1 },
      { at: request.end ?? Infinity, change: -1 },
    ])
    .filter((event) => event.at <= now)
    .sort((a, b) => a.at - b.at || a.change - b.change);
  const periods: Period[] = [];
  let inFlight = 0;
  let quietSince: number | undefined = 0;
  for (const { at, change } of events) {
    inFlight += change;
    if (inFlight > QUIET_REQUESTS && quietSince !== undefined) {
      periods.push({ start: quietSince, end: at });
      quietSince = undefined;
    } else if (inFlight <= QUIET_REQUESTS && quietSince === undefined) {
      quietSince = at;
    }
  }
  if (quietSince !== undefined) periods.push({ start: quietSince, end: now });
  return periods;
}

/**
 * The first moment after first contentful paint that begins QUIET_MS with no long task and at
 * most QUIET_REQUESTS GET requests in flight, seen in full by `now`; undefined while none is.
 * It is the end of the last long task before that window, or first contentful paint if later
 * (Lighthouse's quiet-window search over the CPU's and the network's quiet periods).
 */
export function timeToInteractive(
  fcp: number,
  tasks: LongTask[],
  requests: Request[],
  now: number,
): number | undefined {
  const long = (period: Period) => period.end >= fcp + QUIET_MS && period.end - period.start >= QUIET_MS;
  const cpu = cpuQuietPeriods(tasks, now).filter(long);
  const network = networkQuietPeriods(requests, now).filter(long);
  let c = 0;
  let n = 0;
  while (c < cpu.length && n < network.length) {
    const cpuPeriod = cpu[c];
    const networkPeriod = network[n];
    const start = Math.max(cpuPeriod.start, networkPeriod.start, fcp);
    if (cpuPeriod.end >= start + QUIET_MS && networkPeriod.end >= start + QUIET_MS)
      return Math.max(cpuPeriod.start, fcp);
    // The period that ends first cannot hold a window with any later one of the other kind.
    if (cpuPeriod.end < networkPeriod.end) c++;
    else n++;
  }
  return undefined;
}

/** The sum over long tasks of the part beyond BLOCKING_MS, each clipped to [from, to]. */
export function totalBlockingTime(tasks: LongTask[], from: number, to: number): number {
  let sum = 0;
  for (const task of tasks) {
    const start = Math.max(task.start, from);
    const end = Math.min(task.start + task.duration, to);
    if (end - start > BLOCKING_MS) sum += end - start - BLOCKING_MS;
  }
  return sum;
}
