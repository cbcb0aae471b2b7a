import { badRequest } from './envelope';

/** One file part of a form. */
export interface LocalFormFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** A parsed "multipart/form-data" body: text fields in order and at most one file. */
export interface LocalForm {
  fields: Map<string, string>;
  file: LocalFormFile | null;
  /** Every part name in the order sent, for checks of the form's shape. */
  order: string[];
}

const MAX_PARTS = 16;
const MAX_FIELD_BYTES = 4096;
const MAX_HEADER_BYTES = 2048;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

function boundaryOf(contentType: string): string {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw badRequest('缺少表单分隔符');
  return boundary;
}

function dispositionParam(disposition: string, name: string): string | undefined {
  const m = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(disposition);
  return m?.[1];
}

/**
 * Parses a form with text fields and one file part. The size of the whole body is capped by
 * its reader; here parts, headers and fields are capped, and a second file is refused.
 * File names are reduced to their base name: they never choose where anything is stored.
 */
export function parseMultipart(body: Buffer, contentType: string): LocalForm {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const form: LocalForm = { fields: new Map(), file: null, order: [] };
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw badRequest('表单格式错误');
  for (let parts = 0; ; parts++) {
    pos += delimiter.length;
    // "--" after a delimiter closes the form.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return form;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw badRequest('表单格式错误');
    if (parts >= MAX_PARTS) throw badRequest('表单字段过多');
    pos += 2;
    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd < 0 || headerEnd - pos > MAX_HEADER_BYTES) throw badRequest('表单格式错误');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4);
    if (next < 0) throw badRequest('表单格式错误');
    const data = body.subarray(headerEnd + 4, next);
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    if (!/^form-data\b/i.test(disposition) || !name) throw badRequest('表单格式错误');
    form.order.push(name);
    const filename = dispositionParam(disposition, 'filename');
    if (filename !== undefined) {
      if (form.file) throw badRequest('只能上传一个文件');
      const base = filename.split(/[/\\]/).pop() ?? '';
      form.file = { field: name, filename: base, contentType: headers.get('content-type') ?? 'application/octet-stream', data: Buffer.from(data) };
    } else {
      if (data.length > MAX_FIELD_BYTES) throw badRequest('表单字段过长');
      form.fields.set(name, data.toString('utf8'));
    }
    pos = next + 2;
  }
}
