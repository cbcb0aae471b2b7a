// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseMultipart } from './multipart';
import { LocalFailure } from './envelope';
import { startLocalBackend } from '../serve';

/**
 * The boundary must stay equal to the "XyZ" that form() writes into its delimiters.
 */
const TYPE = 'multipart/form-data; boundary=XyZ';

/**
 * Builds the raw bytes of a form; with `close` false the final delimiter is left out, so the last
 * part has no end the parser can find.
 */
function form(parts: { name: string; filename?: string; data: string | Buffer }[], close = true): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    chunks.push(Buffer.from(`--XyZ\r\nContent-Disposition: ${disposition}\r\n${p.filename !== undefined ? 'Content-Type: application/octet-stream\r\n' : ''}\r\n`));
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    // This line break belongs to the delimiter that follows it, so the parser leaves it out of the
    // part's data.
    chunks.push(Buffer.from('\r\n'));
  }
  if (close) chunks.push(Buffer.from('--XyZ--\r\n'));
  return Buffer.concat(chunks);
}

describe('parseMultipart', () => {
  it('reads fields in order and one file byte for byte', () => {
    // Holds CR LF and "--", the start of a delimiter, and 255, which is not valid UTF-8. The bytes
    // survive only if the parser looks for the whole delimiter and never turns file data into
    // text.
    const bytes = Buffer.from([0, 13, 10, 45, 45, 255]);
    const f = parseMultipart(form([{ name: 'heartId', data: '12' }, { name: 'audioOrder', data: '1' }, { name: 'audioFile', filename: '../../etc/a.wav', data: bytes }]), TYPE);
    expect(f.order).toEqual(['heartId', 'audioOrder', 'audioFile']);
    // The file's name appears in `order` but not among the text fields.
    expect(Object.fromEntries(f.fields)).toEqual({ heartId: '12', audioOrder: '1' });
    expect(f.file).toMatchObject({ field: 'audioFile', filename: 'a.wav', contentType: 'application/octet-stream' });
    expect(f.file!.data.equals(bytes)).toBe(true);
  });

  // The sizes sit just past the caps: 5000 bytes against 4096 for a field, and 17 parts against
  // 16. The unclosed form fails because no delimiter follows its data.
  it.each([
    ['no boundary', form([{ name: 'a', data: '1' }]), 'multipart/form-data'],
    ['an unclosed form', form([{ name: 'a', data: '1' }], false), TYPE],
    ['two files', form([{ name: 'a', filename: 'a', data: 'x' }, { name: 'b', filename: 'b', data: 'y' }]), TYPE],
    ['a field over 4 KB', form([{ name: 'a', data: 'x'.repeat(5000) }]), TYPE],
    ['too many parts', form(Array.from({ length: 17 }, (_, i) => ({ name: `f${i}`, data: '1' }))), TYPE],
    ['a part without a name', Buffer.from('--XyZ\r\nContent-Disposition: form-data\r\n\r\nx\r\n--XyZ--'), TYPE],
  ])('refuses %s', (_what, body, type) => {
    expect(() => parseMultipart(body, type)).toThrow(LocalFailure);
  });
});

describe('report audio route', () => {
  // These are real HTTP statuses, unlike a LocalFailure, which reaches the client as an envelope
  // under HTTP 200.
  it('answers 404 to an unknown token and 405 to a POST', async () => {
    const server = await startLocalBackend(0);
    try {
      expect((await fetch(`${server.apiBase}/api/custody/audio/nope.wav`)).status).toBe(404);
      expect((await fetch(`${server.apiBase}/api/custody/audio/nope.wav`, { method: 'POST' })).status).toBe(405);
    } finally {
      await server.close();
    }
  });
});
