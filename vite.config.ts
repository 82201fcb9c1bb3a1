import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { releaseProfile } from './scripts/release-profile.js';
import { startAfterFirstFramePlugin } from './scripts/start-after-first-frame.js';
import { startUpPreloadsPlugin } from './scripts/start-up-preloads.js';

export default defineConfig({
  plugins: [react(), releaseProfile(), startUpPreloadsPlugin(), startAfterFirstFramePlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Font files stay separate, so the browser fetches only the subsets a page uses.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rollupOptions: {
      // The push plugin's web fallback wants the Firebase JS SDK; the browser build uses its
      // own messaging client and the phone the native plugin, so that chunk never loads.
      external: ['firebase/messaging'],
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    testTimeout: 15000,
  },
});
