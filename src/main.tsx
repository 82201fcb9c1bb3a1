import { applyEntryStyles } from './core/theme/entry-styles';
import { nextPaint, nextTask } from './core/utils/start-up-steps';

// Start-up in steps of their own tasks: the page paints its splash first, and
// evaluating the script never holds the main thread in one long piece.
async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  await nextPaint();
  const stylesReady = applyEntryStyles();
  // React's renderer is the largest part of the start-up script; the app follows it.
  await import('react-dom/client');
  await nextTask();
  const { startApp } = await import('./app/start-app');
  await startApp(root, stylesReady);
}

void main();
