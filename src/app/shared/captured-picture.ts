/** A photo taken or picked on the phone, as the picture fields hand it to the queue's photo writers. */
export interface CapturedPicture {
  id: string | number;
  /** Typed by the user (null when the naming prompt was cancelled), or the Unix seconds of the capture as text; queued in the row's `name`. */
  name: string | null;
  /** An address the app can show and read back as a file; queued in the row's `data` and read at upload. */
  src: string;
}

/** Destination codes: a service, a site (the form engine picks "V" or "E" from the site), an attributaire. */
export type DestinationCode = 'S' | 'V' | 'E' | 'A';

/** The value of a destination field; the queue writers read only `value`. */
export interface DestinationChoice {
  value: DestinationCode;
  /** 0 service, 1 site, 2 attributaire: the choice's place in the action sheet. */
  idIndent?: 0 | 1 | 2;
  /** The translation of "97-service", "5046-bien" or "5064-attributaire"; rules recognise a choice by it. */
  name?: string;
}
