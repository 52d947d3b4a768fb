import type { AlarmPort, AlarmRequest, ExactAlarmPermission } from '@/platform/alarms.types';

type Call = { op: 'init' | 'stopAll' } | { op: 'set' | 'stop'; id: number };

/**
 * An alarm service a test scripts: it keeps the alarms set, records every call in order, rings an
 * alarm on demand, answers the permission as told and fails a chosen call.
 */
export class FakeAlarms implements AlarmPort {
  /** The alarms set and not stopped, by id. */
  readonly alarms = new Map<number, AlarmRequest>();
  readonly calls: Call[] = [];
  permission: ExactAlarmPermission = 'granted';
  /** What a permission request answers. */
  permissionAnswer: ExactAlarmPermission = 'granted';
  permissionRequests = 0;
  /** Every `set` waits for this before it takes effect; a test resolves it to interleave operations. */
  gate: Promise<void> | null = null;
  private failures: { op: 'set' | 'stop'; remaining: number; error: Error }[] = [];
  private readonly listeners = new Set<(request: AlarmRequest) => void>();
  private readonly dropListeners = new Set<(ids: number[]) => void>();

  async init(): Promise<void> {
    this.calls.push({ op: 'init' });
  }

  /** The `nth` next call of `op` (1 = the next) rejects with `error`. */
  failOn(op: 'set' | 'stop', nth = 1, error = new Error(`alarm service: ${op} failed`)): void {
    this.failures.push({ op, remaining: nth, error });
  }

  private failure(op: 'set' | 'stop'): Error | null {
    for (const failure of this.failures) {
      if (failure.op !== op) continue;
      failure.remaining -= 1;
      if (failure.remaining === 0) {
        this.failures = this.failures.filter((other) => other !== failure);
        return failure.error;
      }
    }
    return null;
  }

  async set(request: AlarmRequest): Promise<void> {
    this.calls.push({ op: 'set', id: request.id });
    if (this.gate) await this.gate;
    const error = this.failure('set');
    if (error) throw error;
    this.alarms.set(request.id, request);
  }

  async stop(id: number): Promise<void> {
    this.calls.push({ op: 'stop', id });
    const error = this.failure('stop');
    if (error) throw error;
    this.alarms.delete(id);
  }

  async stopAll(): Promise<void> {
    this.calls.push({ op: 'stopAll' });
    this.alarms.clear();
  }

  onRing(listener: (request: AlarmRequest) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onDrop(listener: (ids: number[]) => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  /** Drops the alarms `ids` without ringing them, as a browser page that was closed past their time does. */
  drop(ids: number[]): void {
    for (const id of ids) this.alarms.delete(id);
    for (const listener of [...this.dropListeners]) listener(ids);
  }

  get ringListenerCount(): number {
    return this.listeners.size;
  }

  /** Rings the alarm `id` as the device would: it leaves the set alarms and reaches every listener. */
  ring(id: number): AlarmRequest {
    const request = this.alarms.get(id);
    if (!request) throw new Error(`FakeAlarms: no alarm ${id} is set`);
    this.alarms.delete(id);
    for (const listener of [...this.listeners]) listener(request);
    return request;
  }

  async exactAlarmPermission(): Promise<ExactAlarmPermission> {
    return this.permission;
  }

  async requestExactAlarmPermission(): Promise<ExactAlarmPermission> {
    this.permissionRequests += 1;
    this.permission = this.permissionAnswer;
    return this.permission;
  }

  /** The ids set, in ascending order. */
  get setIds(): number[] {
    return [...this.alarms.keys()].sort((a, b) => a - b);
  }
}
