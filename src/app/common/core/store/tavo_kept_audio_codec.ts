import { TavoRecordedSound, type TavoSound } from '@/app/data/repository/monitor/tavo_recorded_sound';

/**
 * One audio channel of a kept recording as one binary value: a little-endian u32 chunk count,
 * each chunk's length as u32, then the chunks' bytes joined. The lengths keep the chunk
 * boundaries, so the chunks read back exactly as they were recorded. A Blob, so a session's
 * staged sound goes into it as it lies, without being read or copied here.
 */
export function encodeKeptAudio(sound: TavoSound): Blob {
  const recorded = TavoRecordedSound.of(sound);
  const lengths = recorded.lengths();
  const head = new Uint8Array(4 + lengths.length * 4);
  const view = new DataView(head.buffer);
  view.setUint32(0, lengths.length, true);
  lengths.forEach((length, i) => view.setUint32(4 + i * 4, length, true));
  return new Blob([head, ...recorded.parts] as BlobPart[]);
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
    // Views of the value read back, which nothing else holds: no second copy of the sound.
    chunks.push(bytes.subarray(offset, offset + length));
    offset += length;
  }
  return offset === bytes.length ? chunks : undefined;
}
