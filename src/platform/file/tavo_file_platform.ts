import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';

/** The phone's file storage, as far as the app needs it: one directory to write audio files to. */
export interface TavoFilePlatform {
  /** The app's external storage directory, or undefined when the platform has none. */
  getExternalStorageDirectory(): Promise<string | undefined>;
  /**
   * Writes `bytes` (one buffer, or parts written one after another) at `path`, creating or
   * replacing the file; fails when its directory does not exist.
   */
  writeFile(path: string, bytes: TavoFileBytes, type?: string): Promise<File>;
  /**
   * Hands over bytes that will never change again and are to be written later (a full slab of
   * recorded sound): a layer that copies what it writes may take its copy now, so a later
   * write with exactly these bytes as a part costs no copy of them.
   */
  stage(bytes: Uint8Array): void;
}

/** The file storage in the container: the browser's unless a test bound a fake. */
export const TavoFilePlatformKey = new TavoKey<TavoFilePlatform>('TavoFilePlatform');

export type TavoFileBytes = Uint8Array | readonly Uint8Array[];

function partList(bytes: TavoFileBytes): readonly Uint8Array[] {
  return bytes instanceof Uint8Array ? [bytes] : bytes;
}

/** The bytes as Blob parts: a list of parts is passed as it is, so no joined copy is made. */
function blobParts(bytes: TavoFileBytes): BlobPart[] {
  return partList(bytes) as Uint8Array<ArrayBuffer>[];
}

/** The bytes in one buffer of their own (the fake keeps a copy of what was written). */
function joined(bytes: TavoFileBytes): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes.slice();
  const out = new Uint8Array(bytes.reduce((n, part) => n + part.length, 0));
  bytes.reduce((at, part) => (out.set(part, at), at + part.length), 0);
  return out;
}

export function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { directory: slash <= 0 ? (slash === 0 ? '/' : '') : path.slice(0, slash), name: path.slice(slash + 1) };
}

/**
 * A browser has no file system: a "file" is an in-memory File, ready for a multipart upload
 * and gone when the caller drops it. Only the one virtual directory exists.
 */
export class TavoBrowserFilePlatform implements TavoFilePlatform {
  static readonly directory = '/tavo/external';
  // A Blob copies its bytes and hands them to the browser's blob store, a second copy; an hour
  // of sound took twice as long to write as to copy. Staged bytes are copied while the
  // recording runs, and a file made of them only points at their Blobs. Each is kept as long
  // as the buffer it was staged from.
  private readonly staged = new WeakMap<ArrayBufferLike, Map<string, Blob>>();

  stage(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    let blobs = this.staged.get(bytes.buffer);
    if (!blobs) this.staged.set(bytes.buffer, (blobs = new Map()));
    blobs.set(`${bytes.byteOffset}:${bytes.length}`, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }

  async getExternalStorageDirectory(): Promise<string | undefined> {
    return TavoBrowserFilePlatform.directory;
  }

  async writeFile(path: string, bytes: TavoFileBytes, type = 'application/octet-stream'): Promise<File> {
    const { directory, name } = splitPath(path);
    if (directory !== TavoBrowserFilePlatform.directory || name === '') throw new Error(`No such directory for ${name || path}`);
    const parts = partList(bytes).map((part) => this.staged.get(part.buffer)?.get(`${part.byteOffset}:${part.length}`) ?? (part as Uint8Array<ArrayBuffer>));
    return new File(parts, name, { type });
  }
}

/** Test fake: keeps what was written by path; `null` for a phone without a directory. */
export class TavoFakeFilePlatform implements TavoFilePlatform {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  directory: string | undefined;

  constructor(directory: string | null = '/storage/emulated/0/Android/data/app/files') {
    this.directory = directory ?? undefined;
    if (directory) this.directories.add(directory);
  }

  async getExternalStorageDirectory(): Promise<string | undefined> {
    return this.directory;
  }

  stage(): void {}

  async writeFile(path: string, bytes: TavoFileBytes, type = 'application/octet-stream'): Promise<File> {
    const { directory, name } = splitPath(path);
    if (!this.directories.has(directory)) throw new Error(`No such directory: ${directory}`);
    this.files.set(path, joined(bytes));
    return new File(blobParts(bytes), name, { type });
  }
}

TavoGet.lazyPut(TavoFilePlatformKey, () => new TavoBrowserFilePlatform());
