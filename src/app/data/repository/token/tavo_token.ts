import { type JsonMap, tavoFromJsonTextSafe } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const SCHEMA: TavoSchema<TavoToken> = tavoSchema('TavoToken', () => new TavoToken(), {
  Authorization: field.text,
  ExpireTime: field.int,
  timestamp: field.int,
  loginType: field.text,
});

/** The login the backend grants; stored under "tavo_login_token". Never log it. */
export class TavoToken {
  Authorization: string | null = null;
  /** Days the login is valid, as granted. */
  ExpireTime: number | null = null;
  /** Expiry in whole seconds since the epoch, set by the app when it stores the login. */
  timestamp: number | null = null;
  /** "0" mother, "1" doctor. */
  loginType: string | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  /** The stored text form; an empty or unreadable text is no login. */
  static fromJsonText(text: string | null | undefined): TavoToken | undefined {
    if (!text) return undefined;
    return tavoFromJsonTextSafe(TavoToken.read, text, 'TavoToken');
  }

  /** Sets `timestamp` to now + `ExpireTime` days, in whole seconds. */
  stampExpiry(nowMs: number = Date.now()): this {
    this.timestamp = Math.floor((nowMs + (this.ExpireTime ?? 0) * 86_400_000) / 1000);
    return this;
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
