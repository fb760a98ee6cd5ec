import { Injectable, NgZone, inject } from '@angular/core';
import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import { isNativePlatform } from './native';

export type BackgroundTaskStatus = 'available' | 'denied' | 'restricted';

export interface BackgroundTaskOptions {
  /** Minutes. */
  minimumFetchInterval: number;
  startOnBoot: boolean;
  enableHeadless: boolean;
}

export interface CustomTask {
  taskId: string;
  /** Milliseconds. */
  delay: number;
  periodic: boolean;
  forceAlarmManager: boolean;
}

export type TaskHandler = (taskId: string) => void;

const STATUS_BY_CODE: Record<number, BackgroundTaskStatus> = {
  [BackgroundFetch.STATUS_AVAILABLE]: 'available',
  [BackgroundFetch.STATUS_DENIED]: 'denied',
  [BackgroundFetch.STATUS_RESTRICTED]: 'restricted',
};

/** Task id the browser timer hands to the task handler. */
export const BROWSER_TASK_ID = 'browser-periodic-task';

const MS_PER_MINUTE = 60_000;

/**
 * The periodic background task scheduler. In the browser a page timer stands in for it:
 * it fires while the page is open, at the configured interval.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundTaskPlatform {
  private readonly zone = inject(NgZone);
  private browserHandler: TaskHandler | null = null;
  private browserIntervalMs = 0;
  private browserTimer: ReturnType<typeof setInterval> | null = null;

  /** One task handler and one time-out handler at a time: configuring again replaces both. */
  async configure(
    options: BackgroundTaskOptions,
    onTask: TaskHandler,
    onTimeout: TaskHandler,
  ): Promise<BackgroundTaskStatus> {
    if (!isNativePlatform()) {
      this.browserHandler = onTask;
      this.browserIntervalMs = options.minimumFetchInterval * MS_PER_MINUTE;
      return 'available';
    }
    // A headless task must outlive the app's termination.
    const code = await BackgroundFetch.configure({ ...options, stopOnTerminate: false }, onTask, onTimeout);
    return STATUS_BY_CODE[code] ?? 'restricted';
  }

  async start(): Promise<void> {
    if (isNativePlatform()) {
      await BackgroundFetch.start();
      return;
    }
    if (this.browserTimer !== null) clearInterval(this.browserTimer);
    // Outside Angular's zone, as the device scheduler is: a standing timer would keep the app unstable.
    this.browserTimer = this.zone.runOutsideAngular(() =>
      setInterval(() => this.browserHandler?.(BROWSER_TASK_ID), this.browserIntervalMs),
    );
  }

  /** The browser has no background: its page timer already repeats. */
  async scheduleTask(task: CustomTask): Promise<void> {
    if (isNativePlatform()) await BackgroundFetch.scheduleTask(task);
  }

  async finish(taskId: string): Promise<void> {
    if (isNativePlatform()) await BackgroundFetch.finish(taskId);
  }
}
