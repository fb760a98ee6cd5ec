/*
 * Collects log records in memory, prints each one to the console and hands the list to a screen or
 * an upload. A message goes through toLogText and then redactCredentials before it is stored, so
 * the record and the console line carry the same text. The constructor starts two reads that are
 * not awaited, the stored app version and the device's system version; until they finish, the
 * views show the initial values. getLogs and sendLogs return the live list, not a copy.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import dayjs from 'dayjs';
import { DeviceService } from './device.service';
import { SettingManagerService } from './setting-manager.service';

export type LogType = 'err' | 'warn' | 'info' | 'debug';

/**
 * dateHeure is local time to the second, such as "2025-03-04 09:05:07"; records of the same second
 * cannot be ordered by it.
 */
export interface LogRecord {
  type: LogType | string;
  service: string;
  methode: string;
  message: string;
  dateHeure: string;
}

export interface LogsView {
  platform: string[];
  platformVersion: string;
  build: string | null;
  errors: LogRecord[];
}

/**
 * The body of a log upload; its fields sit under the single key mobile_log.
 */
export interface LogPayload {
  mobile_log: {
    application: string;
    uuid: string | null;
    platform: string[];
    platformVersion: string;
    build: string | null;
    position: string;
    errors: LogRecord[];
  };
}

/**
 * Field names in lower case, because the name is lowered before the lookup: "Access_Token" is
 * hidden too, whatever the type of its value.
 */
const CREDENTIAL_FIELDS = new Set(['access_token', 'refresh_token', 'mercure_token', 'secret', 'password', 'token']);
const HIDDEN = '***';

/** JSON of a log message with credential fields hidden; errors keep their name and text. */
export const toLogText = (message: unknown): string =>
  typeof message === 'string'
    ? message
    : (JSON.stringify(message, (field, value: unknown) => {
        if (CREDENTIAL_FIELDS.has(field.toLowerCase())) return HIDDEN;
        // An Error's name and message are not enumerable, so plain JSON would give "{}" and lose
        // them.
        if (value instanceof Error) return { name: value.name, message: value.message };
        return value;
      }) ?? String(message));

/**
 * Removes credentials from a text bound for a log, the console or a toast: addresses that
 * carry an access token lose their query, bearer tokens and credential pairs are hidden.
 */
export const redactCredentials = (text: string): string =>
  text
    .replace(/(\bhttps?:\/\/[^\s?"'#]*)\?[^\s"']*access_token=[^\s"']*?([:,;.)]?)(?=[\s"']|$)/gi, '$1$2')
    .replace(/\bBearer\s+[^\s"',}]+/gi, `Bearer ${HIDDEN}`)
    .replace(
      /\b(access_token|refresh_token|mercure_token|secret|password)(["']?\s*[:=]\s*["']?)[^\s"'&,}]+/gi,
      `$1$2${HIDDEN}`,
    );

type ConsoleLine = (line: string) => void;

/**
 * A Map finds only the keys listed here, so a type such as "toString" gives undefined and takes
 * the fallback. The arrows look up the console method at each call, so one replaced later, as a
 * spy does, is used.
 */
const CONSOLE_BY_TYPE = new Map<string, ConsoleLine>([
  ['err', (line) => console.error(line)],
  ['warn', (line) => console.warn(line)],
  ['info', (line) => console.info(line)],
  ['debug', (line) => console.debug(line)],
]);
const plainLine: ConsoleLine = (line) => console.log(line);

@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly device = inject(DeviceService);
  private readonly platform = inject(Platform);
  /**
   * Grows with each addLog until clean is called; nothing here writes it to storage.
   */
  private records: LogRecord[] = [];
  /** The version stored by the previous start: this start stores its own only later. */
  mobileVersion: string | null = 'dev';
  /**
   * The text "null", not the value: it stays so on the web and on a device that reports no
   * version.
   */
  platformVersion = 'null';
  readonly position = 'Indisponible';

  constructor() {
    // Started at construction and not awaited. The result replaces "dev", and may be null when no
    // version is stored.
    void inject(SettingManagerService)
      .getStorageData<string>('mobile_version')
      .then((version) => (this.mobileVersion = version));
    void this.platform.ready().then(async () => {
      // Must finish before platform() and version() are read below, as it loads the information
      // they return.
      await this.device.getDeviceInfo();
      const os = this.device.platform();
      if ((os === 'ios' || os === 'android') && this.platform.is(os))
        this.platformVersion = this.device.version() ?? 'null';
    });
  }

  /**
   * Accepts a message of any type: text is kept as it is, other values become JSON, and undefined
   * is stored as the text "undefined".
   */
  addLog(type: LogType | string, service: string, methode: string, message: unknown): void {
    const record: LogRecord = {
      type,
      service,
      methode,
      message: redactCredentials(toLogText(message)),
      dateHeure: dayjs().format('YYYY-MM-DD HH:mm:ss'),
    };
    this.records.push(record);
    const line = `[${record.type}] [${record.service}] [${record.methode}] ${record.message}`;
    (CONSOLE_BY_TYPE.get(type) ?? plainLine)(line);
  }

  addAuthenticationLog(methode: string, message: unknown, type: LogType | string = 'info'): void {
    this.addLog(type, 'authentication', methode, message);
  }

  /** Newest first; the list itself is reordered, as the tools screen has always shown it. */
  getLogs(): LogsView {
    if (this.records.length > 0) {
      // Comparing as text gives time order, because the format runs from year to second with
      // leading zeros. Sorting keeps equal seconds in place and the reversal then flips them, so
      // their order alternates from call to call.
      this.records.sort((a, b) => (a.dateHeure < b.dateHeure ? -1 : a.dateHeure > b.dateHeure ? 1 : 0)).reverse();
    }
    return {
      platform: this.platform.platforms(),
      platformVersion: this.platformVersion,
      build: this.mobileVersion,
      errors: this.records,
    };
  }

  /**
   * Only builds the payload; sending it is up to the caller. The records are in their current
   * order, as added or as the last getLogs left them.
   */
  sendLogs(): LogPayload {
    return {
      mobile_log: {
        application: 'Sarvik_Interventions',
        uuid: this.device.getUUID(),
        platform: this.platform.platforms(),
        platformVersion: this.platformVersion,
        build: this.mobileVersion,
        position: this.position,
        errors: this.records,
      },
    };
  }

  clean(): void {
    // Assigns a new array instead of emptying the old one, so a payload or view handed out earlier
    // keeps its records.
    this.records = [];
  }
}
