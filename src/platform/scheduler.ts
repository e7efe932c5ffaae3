/** Timers and frame callbacks; controllers take one so tests can drive the clock. */
export interface Scheduler {
  /** Runs `work` once after `milliseconds`; the returned function cancels it. */
  delay(milliseconds: number, work: () => void): () => void;
  /** Runs `work` once, right after the next frame has been drawn. */
  afterNextFrame(work: () => void): () => void;
  /** Milliseconds on a monotonic clock, for animations. */
  now(): number;
}

export class BrowserScheduler implements Scheduler {
  constructor(private readonly window: Window) {}

  delay(milliseconds: number, work: () => void): () => void {
    const handle = this.window.setTimeout(work, milliseconds);
    return () => this.window.clearTimeout(handle);
  }

  afterNextFrame(work: () => void): () => void {
    let timeout: number | undefined;
    // The frame callback runs before painting; the zero timeout after it runs once the
    // frame is on screen.
    const frame = this.window.requestAnimationFrame(() => {
      timeout = this.window.setTimeout(work, 0);
    });
    return () => {
      this.window.cancelAnimationFrame(frame);
      if (timeout !== undefined) {
        this.window.clearTimeout(timeout);
      }
    };
  }

  now(): number {
    return this.window.performance.now();
  }
}

interface PendingWork {
  at: number;
  work: () => void;
  order: number;
}

/** A clock that moves only when the test says so. */
export class FakeScheduler implements Scheduler {
  private time = 0;
  private order = 0;
  private pending: PendingWork[] = [];
  private frameWork: Array<() => void> = [];

  delay(milliseconds: number, work: () => void): () => void {
    const entry = { at: this.time + milliseconds, work, order: this.order++ };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((candidate) => candidate !== entry);
    };
  }

  afterNextFrame(work: () => void): () => void {
    this.frameWork.push(work);
    return () => {
      this.frameWork = this.frameWork.filter((candidate) => candidate !== work);
    };
  }

  now(): number {
    return this.time;
  }

  /** Moves the clock on, running every timer that falls due, in order. */
  advance(milliseconds: number): void {
    const end = this.time + milliseconds;
    for (;;) {
      const due = this.pending
        .filter((entry) => entry.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (due === undefined) {
        break;
      }
      this.pending = this.pending.filter((entry) => entry !== due);
      this.time = due.at;
      due.work();
    }
    this.time = end;
  }

  /** Draws a frame: runs what waited for it. */
  drawFrame(): void {
    const work = this.frameWork;
    this.frameWork = [];
    for (const item of work) {
      item();
    }
  }

  get pendingTimers(): number {
    return this.pending.length;
  }
}
