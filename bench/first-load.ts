import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The scripts a page fetches before its first screen: the entry and what index.html preloads. */
export function firstLoadScripts(indexHtml: string): string[] {
  const pattern = /<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g;
  return [...new Set([...indexHtml.matchAll(pattern)].map((match) => match[1] ?? ''))];
}

/** Builds the release app aside and sums the gzip sizes of its first-load scripts, in KB. */
export async function firstLoadGzipKb(): Promise<number> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'tavik-first-load-'));
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    let bytes = 0;
    for (const script of firstLoadScripts(html)) {
      bytes += gzipSync(await readFile(path.join(outDir, script.replace(/^\//, '')))).length;
    }
    return Math.round((bytes / 1024) * 10) / 10;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
