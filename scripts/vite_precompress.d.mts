/*
 * Types for the build plugin that writes brotli and gzip forms beside the build's text files.
 */
import type { Plugin } from 'vite';

export const TEXT_EXTENSIONS: string[];
export const MIN_BYTES: number;
export const COMPRESSED_FORMS: { br: string; gzip: string };
export function compressedForms(bytes: Buffer): Promise<{ br?: Buffer; gzip?: Buffer }>;
export function precompressDir(dir: string): Promise<void>;
export function precompress(): Plugin;
