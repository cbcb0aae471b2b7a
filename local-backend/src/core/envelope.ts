/** The backend's answer envelope and the failures a route raises. */
export interface LocalEnvelope {
  code: number;
  msg: string;
  data: unknown;
}

export function ok(data: unknown = null, msg = '操作成功'): LocalEnvelope {
  return { code: 200, msg, data };
}

/** Thrown by a route; the router answers it as an envelope with HTTP 200, as the service does. */
export class LocalFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const fail = (code: number, msg: string): LocalFailure => new LocalFailure(code, msg);

export const badRequest = (msg = '请求参数错误'): LocalFailure => fail(500, msg);
export const notFound = (what: string): LocalFailure => fail(500, `${what}不存在`);
export const forbidden = (): LocalFailure => fail(403, '无权访问该数据');
