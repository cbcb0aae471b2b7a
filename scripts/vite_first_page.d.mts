import type { Plugin } from 'vite';

export function firstPagePreload(pages: { always: string[]; byHint: Record<string, string[]>; hintKey: string }): Plugin;
export function vantIconFont(): Plugin;
