import type { Plugin } from 'vite';

export function firstPagePreload(pageSuffixes: string[]): Plugin;
export function vantIconFont(): Plugin;
