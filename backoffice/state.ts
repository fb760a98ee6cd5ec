import { generateSampleData, type SampleData } from './data/sample-data';
import { NotificationHub } from './hub';
import { Overrides } from './overrides';
import { Recorder } from './recorder';
import { SessionStore } from './sessions';

export interface DemoAccount {
  login: string;
  password: string;
}

export interface StateOptions {
  seed: number;
  size: number;
  /** The instant the sample data are dated from; a reset keeps it. */
  now: Date;
  account: DemoAccount;
  /** How long an access token lives; a working day unless given. */
  sessionHours?: number;
}

/** Everything one running back office holds; routes read and change it through their context. */
export class BackofficeState {
  readonly recorder = new Recorder();
  readonly overrides = new Overrides();
  readonly hub = new NotificationHub();
  readonly sessions: SessionStore;
  readonly account: DemoAccount;
  data: SampleData;

  constructor(private readonly options: StateOptions) {
    this.account = options.account;
    this.sessions = new SessionStore(options.sessionHours);
    this.data = generateSampleData(options);
  }

  /** Clears the record and the overrides and regenerates the data; open sessions and streams go on. */
  reset(): void {
    this.recorder.clear();
    this.overrides.clear();
    this.data = generateSampleData(this.options);
  }
}
