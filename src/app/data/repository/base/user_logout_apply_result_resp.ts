import { type JsonMap, tavoFromJsonTextSafe } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const SCHEMA: TavoSchema<UserLogoutApplyResultResp> = tavoSchema('UserLogoutApplyResultResp', () => new UserLogoutApplyResultResp(), {
  orderStatusText: field.text,
  orderRefundStatusText: field.text,
  heartStatusText: field.text,
  jaundiceStatusText: field.text,
  allowLogout: field.bool,
  message: field.text,
});

/** The backend's verdict on whether an account may be cancelled. */
export class UserLogoutApplyResultResp {
  orderStatusText: string | null = null;
  orderRefundStatusText: string | null = null;
  heartStatusText: string | null = null;
  jaundiceStatusText: string | null = null;
  allowLogout: boolean | null = null;
  message: string | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

/** Text that is not a JSON object, or a wrongly typed key, gives no result (logged). */
export function userLogoutApplyResultRespFromJson(text: string): UserLogoutApplyResultResp | undefined {
  return tavoFromJsonTextSafe(UserLogoutApplyResultResp.read, text, 'UserLogoutApplyResultResp');
}

export function userLogoutApplyResultRespToJson(record: UserLogoutApplyResultResp): string {
  return JSON.stringify(record.toJson());
}
