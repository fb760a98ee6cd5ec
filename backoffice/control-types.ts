// Shapes exchanged over the control API. Kept free of Node imports so browser-side tests can use them.

export interface MultipartPart {
  name: string;
  /** Set for file parts. */
  filename?: string;
  contentType?: string;
  /** Bytes of the part's value. */
  size: number;
  /** Text of a plain field; absent for file parts. */
  value?: string;
}

export interface RecordedRequest {
  seq: number;
  /** ISO time of arrival. */
  at: string;
  method: string;
  /** Path as received, "/app.php" prefix included. */
  path: string;
  /** A name sent more than once gives a list. */
  query: Record<string, string | string[]>;
  /** Lower-case names, as Node reports them. */
  headers: Record<string, string>;
  /** Decoded JSON body. */
  body?: unknown;
  /** Raw body when it is neither JSON nor multipart, or JSON that does not parse. */
  text?: string;
  parts?: MultipartPart[];
}

export interface AnswerOverride {
  method: string;
  /** Route path, with or without the "/app.php" prefix; ":name" segments match any value. */
  path: string;
  status?: number;
  /** A text is sent as plain text, anything else as JSON. */
  body?: unknown;
  /** Waits before answering; without status, hang or drop the real route answers after the wait. */
  delayMs?: number;
  /** Never answers. */
  hang?: true;
  /** Destroys the socket: the client sees a network error. */
  drop?: true;
  /** Applies this many times, then is removed; unlimited when absent. */
  times?: number;
}

export interface SubscriberInfo {
  topics: string[];
  openedAt: string;
}

export interface ControlState {
  subscribers: SubscriberInfo[];
  overrides: AnswerOverride[];
  recorded: number;
}

export interface PushResult {
  delivered: number;
}
