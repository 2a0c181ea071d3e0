type Pending = { sentAt: number; waiting: number; measured: boolean };

/**
 * Matches each "message" event to the send that caused it, by the unique text the send carried, and
 * keeps the delay to every recipient. Only sends made while measuring count; warm-up traffic is
 * delivered and forgotten.
 */
export class DeliveryTracker {
  readonly latencies: number[] = [];
  completed = 0;
  lastCompletedAt = 0;
  unexpected = 0;
  private readonly pending = new Map<string, Pending>();

  sent(key: string, recipients: number, sentAt: number, measured: boolean): void {
    this.pending.set(key, { sentAt, waiting: recipients, measured });
  }

  received(key: string, at: number): void {
    const p = this.pending.get(key);
    if (!p || p.waiting === 0) {
      this.unexpected++;
      return;
    }
    p.waiting--;
    if (p.measured) this.latencies.push(at - p.sentAt);
    if (p.waiting === 0) {
      this.pending.delete(key);
      if (p.measured) {
        this.completed++;
        this.lastCompletedAt = at;
      }
    }
  }

  /** Sends still short of some recipient. */
  outstanding(): number {
    return this.pending.size;
  }
}
