/** Widget kinds of a field; "picture" and "signature" are written as plain texts in the definitions. */
export const InputsTypes = {
  HEADER: 'header',
  SELECTOR: 'selector',
  DATE: 'date',
  TIME: 'time',
  ACTIONSHEET: 'actionSheet',
  TEXTAREA: 'textarea',
  INPUT: 'input',
  DATETIME: 'date-time',
  TOGGLE: 'toggle',
} as const;

export type InputType = (typeof InputsTypes)[keyof typeof InputsTypes] | 'picture' | 'signature';

/** How an action sheet opens its choice list. */
export const ActionSheetInterfaceTypes = {
  ACTIONSHEET: 'action-sheet',
  ALERT: 'alert',
  POPOVER: 'popover',
} as const;

export type ActionSheetInterfaceType = (typeof ActionSheetInterfaceTypes)[keyof typeof ActionSheetInterfaceTypes];
