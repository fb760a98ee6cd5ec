/** Queue columns carry no declared type: a value keeps the type it was bound with (text, number or null). */
export type QueueValue = unknown;
