// The transient notices as state: each fades in over 300 ms, stays for its duration, fades out
// over 1000 ms and is gone. Time comes from the injected clock, so tests drive it by hand.

import type { Clock, NoticeOptions, Notices } from '../platform/ports';

const fadeInMs = 300;
const fadeOutMs = 1000;

export type NoticePhase = 'entering' | 'visible' | 'leaving';

export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  phase: NoticePhase;
}

export class NoticeBoard implements Notices {
  notices = $state<Notice[]>([]);
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  show({ title, text, durationMs }: NoticeOptions): void {
    const id = this.nextId++;
    this.notices = [...this.notices, { id, title, text, phase: 'entering' }];
    this.clock.setTimeout(() => {
      this.setPhase(id, 'visible');
      this.clock.setTimeout(
        () => {
          this.setPhase(id, 'leaving');
          this.clock.setTimeout(() => {
            this.notices = this.notices.filter((notice) => notice.id !== id);
          }, fadeOutMs);
        },
        Math.max(0, durationMs),
      );
    }, fadeInMs);
  }

  private setPhase(id: number, phase: NoticePhase): void {
    const notice = this.notices.find((n) => n.id === id);
    if (notice) notice.phase = phase;
  }
}
