import { log } from '@/core/log';
import type { AlarmPort, AlarmRequest } from './alarms.types';
import type { AudioPlayer, AudioPort } from './audioPlayer.types';
import type { KeyValueBackend } from './keyValueBackend.types';

/** The named store the planned alarms are kept in, one entry per id. */
export const ALARM_STORE = 'alarms';

/**
 * Long timers drift or stop while a tab sleeps in the background: the page looks at the clock
 * at least this often, so an alarm rings at most this late.
 */
const LONGEST_WAIT_MS = 60_000;

/**
 * An alarm found this late (the device slept with the page open, the clock jumped) is dropped, as
 * at a start after the page was closed: a morning's tones from days ago would all ring at once.
 */
export const OVERDUE_LIMIT_MS = 5 * 60_000;

/** The Web Lock that the app's tabs take in turn to claim a due alarm, so only one of them rings it. */
const RING_LOCK = 'nuvel-alarms-ring';

/** Runs `work` while no other tab of the app runs its own; Web Locks where the browser has them. */
export type AcrossTabs = <T>(work: () => Promise<T>) => Promise<T>;

const browserLock: AcrossTabs = <T>(work: () => Promise<T>): Promise<T> => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks (an old browser), each tab claims on its own; the claim still reads the shared store.
  return locks ? (locks.request(RING_LOCK, () => work()) as Promise<T>) : work();
};

type Ringing = { player: AudioPlayer; notification: Notification | null };

type StoredRequest = Omit<AlarmRequest, 'dateTime'> & { dateTime: string };

function encode(request: AlarmRequest): string {
  return JSON.stringify({ ...request, dateTime: request.dateTime.toISOString() } satisfies StoredRequest);
}

function decode(text: string): AlarmRequest | null {
  try {
    const stored = JSON.parse(text) as StoredRequest;
    const dateTime = new Date(stored.dateTime);
    if (typeof stored.id !== 'number' || Number.isNaN(dateTime.getTime())) return null;
    return { ...stored, dateTime };
  } catch {
    return null;
  }
}

/** The packaged sound as the audio port names it: relative to the asset folder. */
function soundPath(request: AlarmRequest): string {
  return request.assetAudioPath.replace(/^assets\//, '');
}

/** Whether the kept text is still the plan of `request`: the same alarm at the same time. */
function keeps(text: string | undefined, request: AlarmRequest): boolean {
  if (text === undefined) return false;
  const kept = decode(text);
  return kept !== null && kept.id === request.id && kept.dateTime.getTime() === request.dateTime.getTime();
}

/**
 * Alarms for a browser, which can only ring while the page is open: the planned alarms are kept
 * in the store so a reload arms them again, and at its time an alarm loops its sound through the
 * audio engine, reports the ring, and shows a system notification when the person has allowed
 * them. An alarm whose time passed while the page was closed is dropped, not rung late; so is one
 * found long overdue when a sleeping device wakes, and of the alarms due together only the newest
 * rings. The app's tabs share one plan: each follows the others' changes to the store, and a due
 * alarm rings in the one tab that takes it out of the store.
 */
export function createAlarmPort(
  audio: AudioPort,
  store: KeyValueBackend,
  acrossTabs: AcrossTabs = browserLock,
): AlarmPort {
  const planned = new Map<number, AlarmRequest>();
  const ringing = new Map<number, Ringing>();
  const listeners = new Set<(request: AlarmRequest) => void>();
  const dropListeners = new Set<(ids: number[]) => void>();
  /** Dropped before anyone listened (at the first read of the plan): handed to the first listener. */
  const unheardDrops: number[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let loaded: Promise<void> | null = null;
  /** Keys another tab changed while the kept plan was being read: the read's older text must not win. */
  let changedWhileLoading: Set<string> | null = null;
  let following: (() => void) | null = null;

  const write = (changes: [number, AlarmRequest | null][]) =>
    store.write(ALARM_STORE, new Map(changes.map(([id, request]) => [String(id), request ? encode(request) : null])));

  function arm(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (planned.size === 0) return;
    const next = Math.min(...[...planned.values()].map((request) => request.dateTime.getTime()));
    timer = setTimeout(ringDue, Math.max(0, Math.min(next - Date.now(), LONGEST_WAIT_MS)));
  }

  function ringDue(): void {
    timer = null;
    const now = Date.now();
    const due = [...planned.values()].filter((request) => request.dateTime.getTime() <= now);
    for (const request of due) planned.delete(request.id);
    arm();
    if (due.length === 0) return;
    const newest = due
      .filter((request) => now - request.dateTime.getTime() <= OVERDUE_LIMIT_MS)
      .reduce<AlarmRequest | null>(
        (latest, request) => (latest && latest.dateTime >= request.dateTime ? latest : request),
        null,
      );
    void claim(due)
      .then((taken) => {
        if (newest && taken.has(newest.id)) {
          taken.delete(newest.id);
          ring(newest);
        }
        reportDropped([...taken]);
      })
      .catch(reportError);
  }

  function reportDropped(ids: number[]): void {
    if (ids.length === 0) return;
    if (dropListeners.size === 0) unheardDrops.push(...ids);
    for (const listener of [...dropListeners]) listener(ids);
  }

  /**
   * Takes the due alarms out of the kept plan, one tab at a time: the ids this tab took, that is
   * those still kept as planned. Another tab that took one first, or a stop, leaves nothing to take.
   */
  async function claim(due: AlarmRequest[]): Promise<Set<number>> {
    try {
      return await acrossTabs(async () => {
        const kept = await store.load(ALARM_STORE);
        const taken = due.filter((request) => keeps(kept.get(String(request.id)), request));
        if (taken.length > 0) await write(taken.map((request) => [request.id, null]));
        return new Set(taken.map((request) => request.id));
      });
    } catch (error) {
      // A store that refuses (full, blocked) must not silence the alarm: better twice than never.
      reportError(error);
      return new Set(due.map((request) => request.id));
    }
  }

  /** Another tab changed the kept plan: a new or moved alarm is armed here too, a removed one is dropped. */
  function follow(changes: ReadonlyMap<string, string | null>): void {
    for (const [key, text] of changes) {
      changedWhileLoading?.add(key);
      const id = Number(key);
      const request = text === null ? null : decode(text);
      if (request && request.dateTime.getTime() > Date.now()) {
        planned.set(id, request);
      } else {
        planned.delete(id);
        // Stopped elsewhere: a tone that still sounds here falls silent too.
        if (text === null) silence(id);
      }
    }
    arm();
  }

  function ring(request: AlarmRequest): void {
    silence(request.id);
    const player = audio.createPlayer();
    void player
      .setLoop(request.loopAudio)
      .then(() => player.setVolume(request.volume))
      .then(() => player.play({ kind: 'asset', path: soundPath(request) }))
      .catch(reportError);
    ringing.set(request.id, { player, notification: showNotification(request) });
    for (const listener of [...listeners]) listener(request);
  }

  function silence(id: number): void {
    const shown = ringing.get(id);
    if (!shown) return;
    ringing.delete(id);
    shown.notification?.close();
    void shown.player.release().catch(reportError);
  }

  async function load(): Promise<void> {
    const changed = new Set<string>();
    changedWhileLoading = changed;
    following ??= store.subscribe?.(ALARM_STORE, follow) ?? null;
    let entries: Map<string, string>;
    try {
      entries = await store.load(ALARM_STORE);
    } finally {
      changedWhileLoading = null;
    }
    const unreadable: number[] = [];
    const missed: AlarmRequest[] = [];
    for (const [key, text] of entries) {
      if (changed.has(key)) continue;
      const request = decode(text);
      if (request && request.dateTime.getTime() > Date.now()) planned.set(request.id, request);
      else if (request) missed.push(request);
      else unreadable.push(Number(key));
    }
    if (unreadable.length > 0) {
      await store.write(ALARM_STORE, new Map(unreadable.map((id) => [String(id), null])));
    }
    // Another tab opened at the same time may drop the same ones: only the tab that takes them says so.
    if (missed.length > 0) reportDropped([...(await claim(missed))]);
    arm();
  }

  /** Every change waits for the kept plan to be read, so a late read never brings back what was stopped. */
  function ready(): Promise<void> {
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  }

  return {
    init: ready,
    async set(request) {
      await ready();
      planned.set(request.id, request);
      await write([[request.id, request]]);
      arm();
    },
    async stop(id) {
      await ready();
      planned.delete(id);
      silence(id);
      arm();
      await write([[id, null]]);
    },
    async stopAll() {
      await ready();
      const ids = new Set([...planned.keys(), ...ringing.keys()]);
      for (const [key] of await store.load(ALARM_STORE)) ids.add(Number(key));
      planned.clear();
      for (const id of [...ringing.keys()]) silence(id);
      arm();
      await write([...ids].map((id) => [id, null]));
    },
    onRing(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onDrop(listener) {
      dropListeners.add(listener);
      if (unheardDrops.length > 0) listener(unheardDrops.splice(0));
      return () => dropListeners.delete(listener);
    },
    // A browser schedules nothing exactly on its own; the page's timers need no permission.
    async exactAlarmPermission() {
      return 'granted';
    },
    async requestExactAlarmPermission() {
      return 'granted';
    },
  };
}

function showNotification(request: AlarmRequest): Notification | null {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
  try {
    const notification = new Notification(request.notificationTitle, {
      body: request.notificationBody,
      tag: `alarm-${request.id}`,
      requireInteraction: true,
    });
    // A click brings the page with the alarm screen to the front.
    notification.onclick = () => window.focus();
    return notification;
  } catch {
    // Some browsers (Android Chrome) show notifications only through a service worker.
    return null;
  }
}

function reportError(error: unknown): void {
  log.error('Alarm:', error);
}
