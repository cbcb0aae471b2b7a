/**
 * One audio channel of a kept recording as one binary value: a little-endian u32 chunk count,
 * each chunk's length as u32, then the chunks' bytes joined. The lengths keep the chunk
 * boundaries, so the chunks read back exactly as they were recorded.
 */
export function encodeKeptAudio(chunks: readonly Uint8Array[]): Uint8Array {
  const head = 4 + chunks.length * 4;
  let size = head;
  for (const chunk of chunks) size += chunk.length;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, chunks.length, true);
  let offset = head;
  chunks.forEach((chunk, i) => {
    view.setUint32(4 + i * 4, chunk.length, true);
    out.set(chunk, offset);
    offset += chunk.length;
  });
  return out;
}

/** The chunks of `encodeKeptAudio`; undefined when the bytes are not such a value. */
export function decodeKeptAudio(bytes: Uint8Array): Uint8Array[] | undefined {
  if (bytes.length < 4) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint32(0, true);
  const head = 4 + count * 4;
  if (head > bytes.length) return undefined;
  const chunks: Uint8Array[] = [];
  let offset = head;
  for (let i = 0; i < count; i++) {
    const length = view.getUint32(4 + i * 4, true);
    if (offset + length > bytes.length) return undefined;
    chunks.push(bytes.slice(offset, offset + length));
    offset += length;
  }
  return offset === bytes.length ? chunks : undefined;
}
