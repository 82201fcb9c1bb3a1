import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What the page needs to know of one built chunk. */
export interface ChunkFiles {
  /** Chunks it imports statically (they evaluate with it). */
  readonly imports: readonly string[];
  /** Chunks it imports with `import()`. */
  readonly dynamicImports: readonly string[];
  readonly css: readonly string[];
}

/**
 * The entry script starts the app in steps, each a dynamic import, so evaluating
 * the script never holds the main thread in one piece (src/main.tsx). Every chunk
 * the entry imports dynamically is such a step: the page fetches it, the chunks it
 * imports and its stylesheets together with the entry, instead of one after the
 * other. The stylesheets are only preloaded, so they do not hold back the page's
 * own splash; the app applies them before its first render (`applyEntryStyles`).
 */
export function startUpPreloads(
  entry: string,
  chunks: ReadonlyMap<string, ChunkFiles>,
  base: string,
): HtmlTagDescriptor[] {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string) => {
    const chunk = chunks.get(file);
    if (!chunk || scripts.has(file)) return;
    scripts.add(file);
    for (const css of chunk.css) styles.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  const start = chunks.get(entry);
  for (const step of start?.dynamicImports ?? []) visit(step);
  // The entry and its own static imports are already in the page.
  scripts.delete(entry);
  for (const imported of start?.imports ?? []) scripts.delete(imported);
  return [
    ...[...scripts].map(
      (file): HtmlTagDescriptor => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
        injectTo: 'head',
      }),
    ),
    ...[...styles].map(
      (file): HtmlTagDescriptor => ({
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'style',
          crossorigin: true,
          href: base + file,
          'data-entry-style': true,
        },
        injectTo: 'head',
      }),
    ),
  ];
}

export function startUpPreloadsPlugin(): Plugin {
  let base = '/';
  return {
    name: 'tavik-start-up-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk) return [];
        const chunks = new Map<string, ChunkFiles>();
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          chunks.set(output.fileName, {
            imports: output.imports,
            dynamicImports: output.dynamicImports,
            css: [...(output.viteMetadata?.importedCss ?? [])],
          });
        }
        return startUpPreloads(chunk.fileName, chunks, base);
      },
    },
  };
}
