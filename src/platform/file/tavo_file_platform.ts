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
   * Takes a copy of bytes that are to be written later (a full slab of recorded sound) and
   * gives it as a Blob, which a later write takes as a part without copying it again. The
   * caller keeps the Blob in place of its bytes, so the bytes are held once.
   */
  stage(bytes: Uint8Array): Blob;
}

/** The file storage in the container: the browser's unless a test bound a fake. */
export const TavoFilePlatformKey = new TavoKey<TavoFilePlatform>('TavoFilePlatform');

/** Bytes to write: one buffer, or parts in order, each bytes or a Blob (a staged one among them). */
export type TavoFileBytes = Uint8Array | readonly (Uint8Array | Blob)[];

/** The bytes as Blob parts: a list of parts is passed as it is, so no joined copy is made. */
function blobParts(bytes: TavoFileBytes): BlobPart[] {
  return (bytes instanceof Uint8Array ? [bytes] : bytes) as BlobPart[];
}

/** A Blob copies its bytes: a part staged now is not copied again when a file is made of it. */
function stageAsBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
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

  // A Blob copies its bytes and hands them to the browser's blob store; made at the end, an
  // hour of sound took twice as long to write as to copy. Staged while the recording runs,
  // a file made of the staged Blobs only points at them.
  stage(bytes: Uint8Array): Blob {
    return stageAsBlob(bytes);
  }

  async getExternalStorageDirectory(): Promise<string | undefined> {
    return TavoBrowserFilePlatform.directory;
  }

  async writeFile(path: string, bytes: TavoFileBytes, type = 'application/octet-stream'): Promise<File> {
    const { directory, name } = splitPath(path);
    if (directory !== TavoBrowserFilePlatform.directory || name === '') throw new Error(`No such directory for ${name || path}`);
    return new File(blobParts(bytes), name, { type });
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

  stage(bytes: Uint8Array): Blob {
    return stageAsBlob(bytes);
  }

  async writeFile(path: string, bytes: TavoFileBytes, type = 'application/octet-stream'): Promise<File> {
    const { directory, name } = splitPath(path);
    if (!this.directories.has(directory)) throw new Error(`No such directory: ${directory}`);
    const file = new File(blobParts(bytes), name, { type });
    this.files.set(path, new Uint8Array(await file.arrayBuffer()));
    return file;
  }
}

TavoGet.lazyPut(TavoFilePlatformKey, () => new TavoBrowserFilePlatform());
