// Runs the local backend and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;
const children = [];

/**
 * When either process exits, the other is stopped too. A child ended by a signal has a null code,
 * which becomes exit status 1.
 */
function run(label, command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code, signal) => {
    console.log(`[${label}] exited ${signal ?? code}`);
    stop(code ?? 1);
  });
  children.push(child);
}

/**
 * The first caller sets the exit status; the exit events of the children it kills call stop again
 * and are ignored.
 */
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (existsSync(new URL('../server/src/main.ts', import.meta.url))) {
  run('backend', bin('tsx'), ['server/src/main.ts']);
}
// With strictPort Vite exits when the port is taken instead of trying the next one, and that exit
// stops the backend.
run('app', bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort']);
