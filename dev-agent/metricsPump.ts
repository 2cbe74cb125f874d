/** Where a push goes: one socket, or every connection of a server. */
export interface MetricsTarget {
  emit(event: string, payload: unknown): unknown;
}

export type SnapshotSource = () => unknown;

const COLLECT_FAILED_TEXT = 'Falha ao coletar as métricas.';

/**
 * The metrics of one simulated server: one timer for all its connections,
 * an optional fixed payload in place of the readings, and a pause switch.
 * A failed collection is pushed as `metrics:error`, never thrown.
 */
export class MetricsPump {
  paused = false;
  private fixed: { payload: unknown } | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly source: SnapshotSource,
    /** The server's connections, or none when nobody is connected. */
    private readonly audience: () => MetricsTarget | undefined,
  ) {}

  setSnapshot(payload: unknown): void {
    this.fixed = payload === undefined ? undefined : { payload };
  }

  start(intervalMs: number): void {
    this.stop();
    this.timer = setInterval(() => {
      if (this.paused) return;
      const target = this.audience();
      if (target) void this.push(target);
    }, intervalMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Pushes one snapshot now to a socket, or to the server's connections. */
  async push(target: MetricsTarget | undefined = this.audience()): Promise<void> {
    if (!target) return;
    try {
      const payload = this.fixed ? this.fixed.payload : await this.source();
      target.emit('metrics', payload);
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      target.emit('metrics:error', { message: COLLECT_FAILED_TEXT, detail });
    }
  }
}
