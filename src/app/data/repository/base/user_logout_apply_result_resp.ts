import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoFromJsonTextSafe,
  writeFields,
} from './tavo_json';

const FIELDS: TavoFieldTable<UserLogoutApplyResultResp> = [
  ['orderStatusText', 'text'],
  ['orderRefundStatusText', 'text'],
  ['heartStatusText', 'text'],
  ['jaundiceStatusText', 'text'],
  ['allowLogout', 'bool'],
  ['message', 'text'],
];

/** The backend's verdict on whether an account may be cancelled. */
export class UserLogoutApplyResultResp {
  orderStatusText: string | null = null;
  orderRefundStatusText: string | null = null;
  heartStatusText: string | null = null;
  jaundiceStatusText: string | null = null;
  allowLogout: boolean | null = null;
  message: string | null = null;

  static read(json: unknown): UserLogoutApplyResultResp {
    return readFields(new UserLogoutApplyResultResp(), new TavoJsonReader(json, 'UserLogoutApplyResultResp'), FIELDS);
  }

  static fromJson(json: unknown): UserLogoutApplyResultResp | undefined {
    return tavoFromJsonSafe(UserLogoutApplyResultResp.read, json, 'UserLogoutApplyResultResp');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}

/** Text that is not a JSON object, or a wrongly typed key, gives no result (logged). */
export function userLogoutApplyResultRespFromJson(text: string): UserLogoutApplyResultResp | undefined {
  return tavoFromJsonTextSafe(UserLogoutApplyResultResp.read, text, 'UserLogoutApplyResultResp');
}

export function userLogoutApplyResultRespToJson(record: UserLogoutApplyResultResp): string {
  return JSON.stringify(record.toJson());
}
