/** "status" shows the text of the current state beside the label, coloured by state. */
export const ToggleMode = {
  DEFAULT: 'default',
  STATUS: 'status',
} as const;

export type ToggleModeValue = (typeof ToggleMode)[keyof typeof ToggleMode];
