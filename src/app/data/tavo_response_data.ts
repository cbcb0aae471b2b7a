import { type JsonMap, TavoJsonReader, tavoFromJsonSafe } from '@/app/data/repository/base/tavo_json';

/** The backend's envelope of every answer. */
export class TavoResponseData<T = unknown> {
  code: number | null = null;
  msg: string | null = null;
  data: T | null = null;

  /** Strict: a wrongly typed "code" or message throws. The message is "msg", else "message". */
  static read(json: unknown): TavoResponseData {
    const r = new TavoJsonReader(json, 'TavoResponseData');
    const e = new TavoResponseData();
    e.code = r.int('code');
    const msgKey = r.any('msg') !== null ? 'msg' : r.any('message') !== null ? 'message' : 'msg';
    e.msg = r.text(msgKey);
    e.data = r.any('data');
    return e;
  }

  static fromJson(json: unknown): TavoResponseData | undefined {
    return tavoFromJsonSafe(TavoResponseData.read, json, 'TavoResponseData');
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: this.data };
  }
}

export function tavoResponseDataToJson(envelope: TavoResponseData): string {
  return JSON.stringify(envelope.toJson());
}
