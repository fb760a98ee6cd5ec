import { Injectable, inject } from '@angular/core';
import { NotifierService } from './notifier.service';
import { STORAGE_FAULT_TEXTS, storageFaultOf, type StorageFault } from './sqlite/storage-faults';

/** A burst of failing statements tells the user once. */
const TELL_AGAIN_MS = 5000;

/**
 * Tells the user of the storage's own failures (a full device, a damaged file, an engine that
 * stopped), which the databases' runners otherwise answer as no row.
 */
@Injectable({ providedIn: 'root' })
export class StorageFaultsService {
  private readonly notifier = inject(NotifierService);
  private readonly told = new Map<StorageFault, number>();
  private reported = 0;
  private latest: StorageFault | null = null;

  /** The storage fault the error tells of, told to the user; null for an ordinary failure. */
  report(error: unknown): StorageFault | null {
    const fault = storageFaultOf(error);
    if (fault === null) return null;
    this.reported++;
    this.latest = fault;
    const now = Date.now();
    if (now - (this.told.get(fault) ?? -Infinity) >= TELL_AGAIN_MS) {
      this.told.set(fault, now);
      void this.notifier.notify(STORAGE_FAULT_TEXTS[fault]);
    }
    return fault;
  }

  /** A mark to give `since`. */
  mark(): number {
    return this.reported;
  }

  /** The latest fault reported after the mark was taken, or null. */
  since(mark: number): StorageFault | null {
    return this.reported > mark ? this.latest : null;
  }
}
