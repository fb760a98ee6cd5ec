import { randomBytes } from 'node:crypto';

/** A session lasts a working day, so a demo is not logged out at lunch. */
export const DEFAULT_SESSION_HOURS = 10;

/** One login: what the tokens of that login stand for. */
export interface Grant {
  login: string;
  connectionCode: string;
  refreshToken: string;
  mercureToken: string;
  topics: string[];
}

export interface IssuedAccess {
  accessToken: string;
  expiresIn: number;
  grant: Grant;
}

const newToken = (): string => randomBytes(32).toString('base64url');

/** Tokens are random, not seeded: they are secrets, and no test compares them across runs. */
export class SessionStore {
  /** Lifetime of an access token, in seconds: the `expires_in` of the login and refresh answers. */
  private readonly lifetime: number;
  private accessTokens = new Map<string, { grant: Grant; expiresAt: number }>();
  private refreshTokens = new Map<string, Grant>();
  private mercureTokens = new Map<string, Grant>();

  constructor(sessionHours = DEFAULT_SESSION_HOURS) {
    this.lifetime = sessionHours * 3600;
  }

  open(login: string, connectionCode: string, topics: string[]): IssuedAccess {
    const grant: Grant = { login, connectionCode, refreshToken: newToken(), mercureToken: newToken(), topics };
    this.refreshTokens.set(grant.refreshToken, grant);
    this.mercureTokens.set(grant.mercureToken, grant);
    return this.issueAccess(grant);
  }

  /** Swaps a refresh token for a new pair; the old refresh token stops working, earlier access tokens run out. */
  refresh(refreshToken: string, connectionCode: string): IssuedAccess | undefined {
    const grant = this.refreshTokens.get(refreshToken);
    if (!grant || grant.connectionCode !== connectionCode) return undefined;
    this.refreshTokens.delete(refreshToken);
    grant.refreshToken = newToken();
    this.refreshTokens.set(grant.refreshToken, grant);
    return this.issueAccess(grant);
  }

  /** The grant of a live access token. */
  byAccessToken(token: string | null | undefined): Grant | undefined {
    const access = token ? this.accessTokens.get(token) : undefined;
    if (!access) return undefined;
    if (access.expiresAt <= Date.now()) {
      this.accessTokens.delete(token as string);
      return undefined;
    }
    return access.grant;
  }

  byMercureToken(token: string | null | undefined): Grant | undefined {
    return token ? this.mercureTokens.get(token) : undefined;
  }

  private issueAccess(grant: Grant): IssuedAccess {
    const accessToken = newToken();
    this.accessTokens.set(accessToken, { grant, expiresAt: Date.now() + this.lifetime * 1000 });
    return { accessToken, expiresIn: this.lifetime, grant };
  }
}
