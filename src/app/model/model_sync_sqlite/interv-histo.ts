import type { QueueValue } from './queue-value';

/** Kept with the columns of interv; nothing writes it. */
export class intervHisto {
  numero: QueueValue = null;
  affEffectue: QueueValue = null;
  sig: QueueValue = null;
  typmvt: QueueValue = null;
}
