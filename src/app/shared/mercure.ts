/** Connection record of the back office's notification hub. */
export class Mercure {
  constructor(
    public mercureToken: string,
    public mercureBaseUrl: string,
    public mercureTopics: string[],
  ) {}
}

export enum TypeMessageMercure {
  Message = 'message',
  ErrorMessage = 'error-message',
  ReloadPage = 'reload-page',
  AlertAdd = 'alert-add',
  AlertRemove = 'alert-remove',
  NotificationAdd = 'notification-add',
}

export interface MercureMessageData {
  title?: string;
  body?: string;
}

/** Data of one hub event, parsed from JSON. */
export interface MercureMessage {
  type: TypeMessageMercure | string;
  data: MercureMessageData & Record<string, unknown>;
}
