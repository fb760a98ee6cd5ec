/** The state of a list of task lines: "O" none left undone (no line too), "N" all undone, "P" some. */
export type TaskState = 'O' | 'P' | 'N';

export function taskListState(lines: readonly { tacadPos?: unknown }[]): TaskState {
  const undone = lines.filter((line) => line.tacadPos === 'N').length;
  if (undone === 0) return 'O';
  return undone === lines.length ? 'N' : 'P';
}
