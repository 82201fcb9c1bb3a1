/*
 * Feeds startUpPreloads a hand-written chunk graph and compares the link tags it returns, without
 * running a build. The graph has a cycle back to the entry, shared chunks and a lazy screen, so
 * one expected list covers termination, duplicates and the limits of the walk.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkFiles, startUpPreloads } from './start-up-preloads';

/**
 * Starts from empty lists so that a case names just the ones it needs; files is spread last so its
 * values win.
 */
const chunk = (files: Partial<ChunkFiles>): ChunkFiles => ({
  imports: [],
  dynamicImports: [],
  css: [],
  ...files,
});

// The entry imports the renderer and the app with `import()`; the app shares a chunk with
// the renderer and imports a lazy screen, which the start-up does not need.
const chunks = new Map<string, ChunkFiles>([
  [
    'assets/index.js',
    chunk({
      imports: ['assets/helpers.js'],
      dynamicImports: ['assets/client.js', 'assets/app.js'],
    }),
  ],
  ['assets/helpers.js', chunk({})],
  ['assets/client.js', chunk({ imports: ['assets/react.js', 'assets/index.js'] })],
  ['assets/react.js', chunk({})],
  [
    'assets/app.js',
    chunk({
      imports: ['assets/react.js', 'assets/helpers.js', 'assets/api.js'],
      dynamicImports: ['assets/home-screen.js'],
      css: ['assets/app.css'],
    }),
  ],
  ['assets/api.js', chunk({ css: ['assets/api.css'] })],
  ['assets/home-screen.js', chunk({ css: ['assets/home-screen.css'] })],
]);

describe('startUpPreloads', () => {
  it('preloads each start-up step with the chunks it imports and their styles, once each', () => {
    const tags = startUpPreloads('assets/index.js', chunks, '/app/');
    // The walk from client.js adds react.js, then reaches index.js and helpers.js through the
    // cycle; app.js adds itself and api.js. The entry and its helper are then removed, leaving
    // four scripts. The home screen stays out because a step's own dynamic imports are not
    // followed.
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: '/app/assets/client.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/app/assets/react.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/app/assets/app.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/app/assets/api.js' },
      ...['assets/app.css', 'assets/api.css'].map((file) => ({
        rel: 'preload',
        as: 'style',
        crossorigin: true,
        href: `/app/${file}`,
        'data-entry-style': true,
      })),
    ]);
    expect(tags.every((tag) => tag.tag === 'link' && tag.injectTo === 'head')).toBe(true);
  });

  it('adds nothing for an entry without start-up steps', () => {
    expect(
      startUpPreloads('assets/index.js', new Map([['assets/index.js', chunk({})]]), '/'),
    ).toEqual([]);
  });
});
