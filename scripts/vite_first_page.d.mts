/*
 * Types for the build plugins and CSS helpers written in plain JavaScript beside it.
 * firstPageChunks and eagerFirstPages take the same groups: the second recognises chunks by names
 * the first gives.
 */
import type { Plugin } from 'vite';
import type { GetManualChunk } from 'rollup';

export function firstPagePreload(pages: { byHint: Record<string, string[]>; hintKey: string }): Plugin;
export function firstPageChunks(groups: { name: string; pages: string[] }[], options?: { vendor?: { name: string; modules: RegExp } }): GetManualChunk;
export function eagerFirstPages(groups: { name: string }[], options: { lazy: string[]; also?: string[] }): Plugin;
export function vantIconFont(): Plugin;
export function swapIconFontDisplay(css: string): string;
export function pruneIconGlyphs(css: string, code: string): string;
