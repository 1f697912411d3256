import type { Cancel, Downloader, DownloadReport } from './types';

/** Whole percent of a transfer; 0 while the total is unknown. */
export function percent(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((received / total) * 100)));
}

/** Hands every task's reports to every listener; a running task reports each percent once. */
export class ReportHub {
  private readonly listeners = new Set<(report: DownloadReport) => void>();
  private readonly lastPercent = new Map<string, number>();
  private seq = 0;

  nextId(): string {
    return `download-${++this.seq}`;
  }

  onReport(listener: (report: DownloadReport) => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(report: DownloadReport): void {
    if (report.status === 'running') {
      if (this.lastPercent.get(report.taskId) === report.progress) return;
      this.lastPercent.set(report.taskId, report.progress);
    } else if (report.status !== 'enqueued') {
      this.lastPercent.delete(report.taskId);
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(report);
      } catch (error) {
        console.log(`a download listener failed: ${String(error)}`);
      }
    }
  }
}

/** Where the system has no package downloads: a task never starts. */
export class NoDownloads implements Downloader {
  constructor(private readonly why: string) {}

  async enqueue(): Promise<string> {
    throw new Error(this.why);
  }

  cancelAll(): void {}

  onReport(): Cancel {
    return () => {};
  }
}
