// A clock that moves only when the test says so; due timers run in the order they fall due.

import type { Clock, TimerHandle } from '../ports';

interface Timer {
  id: number;
  due: number;
  callback: () => void;
}

export class FakeClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start: Date = new Date('2026-03-16T09:00:00')) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle.id);
  }

  /** Timers waiting to run. */
  get pending(): number {
    return this.timers.length;
  }

  /**
   * Moves time on by `ms`, running each timer that falls due on the way at its own time, earliest
   * first (equal times in the order they were set), including timers that those timers set.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.timers = this.timers.filter((t) => t !== timer);
      this.time = timer.due;
      timer.callback();
    }
    this.time = end;
  }

  /**
   * As advance, but lets promise callbacks settle after each timer, for code that awaits between
   * its timers.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.timers = this.timers.filter((t) => t !== timer);
      this.time = timer.due;
      timer.callback();
      await settle();
    }
    this.time = end;
  }

  /** Sets the date without running timers: the device's clock was changed. */
  set(date: Date): void {
    this.time = date.getTime();
  }

  private nextDue(end: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of this.timers) {
      if (timer.due <= end && (next === undefined || timer.due < next.due)) next = timer;
    }
    return next;
  }
}

/** Lets pending promise callbacks run, however long their chain. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
