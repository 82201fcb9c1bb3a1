/*
 * Tests the release profile on two levels: real builds run as child processes, judged by their
 * exit and the scripts they wrote, and the host rules and log stripping called directly. Builds
 * see only the hosts a test hands them and write under one temporary folder that is removed at the
 * end. The list of development-only texts is searched for in release and Android output, and also
 * in a default build to show that the patterns still match something.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { releaseHostProblem, stripDebugLogs } from './release-profile';

const root = join(import.meta.dirname, '..');
const outRoot = mkdtempSync(join(tmpdir(), 'tavik-release-'));

afterAll(() => rmSync(outRoot, { recursive: true, force: true }));

interface BuildResult {
  /**
   * False for a non-zero exit and also when the command could not be started.
   */
  ok: boolean;
  /**
   * Standard output followed by standard error, so a message is found whichever stream it went to.
   */
  output: string;
  /** Every script file the build wrote, joined. */
  scripts: string;
}

/**
 * Reads only files directly inside `assets` and throws when that folder is missing, so it is
 * called only for builds that succeeded.
 */
function collectScripts(outDir: string): string {
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
}

/** Runs `command` with only the given hosts in the environment, writing into a folder of its own. */
function run(
  command: string,
  args: readonly string[],
  hosts: Record<string, string>,
  name: string,
): Promise<BuildResult> {
  // Mode and host count keep folders apart: a release build with one host goes to
  // `release-1-<time>`, one with both to `release-2-<time>`. Builds started together in a test
  // differ in their mode.
  const outDir = join(outRoot, `${name}-${Object.keys(hosts).length}-${Date.now()}`);
  // The rest of the caller's environment is left out on purpose: a `VITE_API_HOST` set in the
  // shell would make the missing-host cases pass the check they should fail.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME, ...hosts };
  // Builds of this file may run together, each into its own folder: no need for Vite's lock.
  const all = [...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  // A failed build resolves with `ok: false` instead of rejecting, because the refusal tests need
  // to read its output.
  return new Promise((resolve) => {
    execFile(command, all, { cwd: root, env }, (error, out, err) => {
      const scripts = error === null ? collectScripts(outDir) : '';
      resolve({ ok: error === null, output: `${out}${err}`, scripts });
    });
  });
}

/** Runs `vite build` as a release would be run. */
function build(mode: string, hosts: Record<string, string>): Promise<BuildResult> {
  return run(join(root, 'node_modules/.bin/vite'), ['build', '--mode', mode], hosts, mode);
}

/** Runs the package's own `build:android` script, as the Android packaging does. */
function androidBuild(hosts: Record<string, string>): Promise<BuildResult> {
  // The closing `--` makes npm hand the options that `run` appends, such as `--outDir`, to the
  // script instead of taking them for its own.
  return run('npm', ['run', '--silent', 'build:android', '--'], hosts, 'android');
}

const https = { VITE_API_HOST: 'https://api.example.ru', VITE_SITE_HOST: 'https://example.ru' };

// Texts that only development builds may carry: debug lines, the log frame, the dev handle,
// the local simulated checkout and the local backend.
const developmentOnly: Array<[string, RegExp]> = [
  ['a debug line of the session refresh', /attempting token refresh/],
  ['a debug line of the store', /secure storage read/],
  ['a debug line of the session signal', /SessionSignal\.expire\(\) called/],
  ["the logger's frame", /🐛 DEBUG/],
  ['the dev handle', /window\.tavikHost\b|\.tavikHost\s*=(?!`vpn-permission`)/],
  ['the local simulated checkout', /checkout\.localhost/],
  ['the local backend', /127\.0\.0\.1:8787/],
];

describe('a release build', () => {
  // Each case spoils exactly one host and leaves the other valid, so the message can only be about
  // the spoiled one.
  it.each([
    ['no API host', { VITE_SITE_HOST: 'https://example.ru' }, 'VITE_API_HOST is not set'],
    ['no site host', { VITE_API_HOST: 'https://api.example.ru' }, 'VITE_SITE_HOST is not set'],
    [
      'an http API host',
      { ...https, VITE_API_HOST: 'http://api.example.ru' },
      'VITE_API_HOST must be an https origin',
    ],
  ])(
    'with %s fails with a clear message',
    async (_case, hosts, message) => {
      const result = await build('release', hosts);
      expect(result.ok).toBe(false);
      expect(result.output).toContain(`Release build refused: ${message}`);
    },
    60_000,
  );

  // Both builds get the same hosts, which leaves the mode as the only difference between them.
  it('with https hosts carries none of what only development builds have', async () => {
    const [release, development] = await Promise.all([
      build('release', https),
      build('production', https),
    ]);
    // The second argument prints the build's own output when the expectation fails.
    expect(release.ok, release.output).toBe(true);
    expect(development.ok, development.output).toBe(true);
    expect(release.scripts).toContain('https://api.example.ru');
    for (const [what, pattern] of developmentOnly) {
      expect(pattern.test(release.scripts), `release build has ${what}`).toBe(false);
    }
    // The same look finds them in the default build, so it would find them in a release too.
    const inDevelopment = developmentOnly.filter(([, pattern]) =>
      pattern.test(development.scripts),
    );
    // Comparing whole lists makes a failure show which entry no longer matches and would therefore
    // prove nothing about a release.
    expect(inDevelopment).toEqual(developmentOnly);
  }, 90_000);
});

describe('the Android build', () => {
  it('refuses to build without https hosts', async () => {
    // Only the API host is missing here; the refusal shows that the Android script goes through
    // the release profile too.
    const result = await androidBuild({ VITE_SITE_HOST: 'https://example.ru' });
    expect(result.ok).toBe(false);
    expect(result.output).toContain('Release build refused: VITE_API_HOST is not set');
  }, 60_000);

  it('is a release build without the simulated host', async () => {
    // The browser release serves as the counterpart: finding the markers there shows that they are
    // still real texts, so their absence from the Android build means something.
    const [android, browser] = await Promise.all([androidBuild(https), build('release', https)]);
    expect(android.ok, android.output).toBe(true);
    expect(android.scripts).toContain('https://api.example.ru');
    for (const [what, pattern] of developmentOnly) {
      expect(pattern.test(android.scripts), `Android build has ${what}`).toBe(false);
    }
    // The phone is the host: neither the simulated checkout nor the simulated phone's memory.
    for (const marker of ['tavik-checkout:navigate', 'tavik_sim_tunnel']) {
      expect(android.scripts).not.toContain(marker);
      expect(browser.scripts).toContain(marker);
    }
  }, 90_000);
});

describe('release host rules', () => {
  it.each([
    [{}, 'VITE_API_HOST is not set'],
    [{ VITE_API_HOST: '  ', VITE_SITE_HOST: 'https://a.ru' }, 'VITE_API_HOST is not set'],
    [{ VITE_API_HOST: 'api.example.ru', VITE_SITE_HOST: 'https://a.ru' }, 'is not a URL'],
    [{ VITE_API_HOST: 'https://a.ru', VITE_SITE_HOST: 'ftp://a.ru' }, 'VITE_SITE_HOST must be'],
    [{ VITE_API_HOST: 'https://a.ru', VITE_SITE_HOST: 'https://b.ru' }, null],
  ])('%j -> %s', (env, problem) => {
    const found = releaseHostProblem(env);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('debug lines in a release', () => {
  it('go, with what they print, while warnings and other calls stay', () => {
    // The first three lines cover a plain name, a member of `this` and an arrow body. The last one
    // has `.debug(` too, but its object's name does not end in "logger", so it must stay.
    const code = [
      "appLogger.debug('got 401 on ' + requestPath(config));",
      "this.logger.debug('secure storage read', error);",
      "const x = () => logger.debug('in an arrow');",
      "appLogger.warning('kept warning', error);",
      "vitest.debug('not a logger');",
    ].join('\n');
    // Null means nothing was stripped; the empty string then fails the `toContain` checks below.
    const stripped = stripDebugLogs(code, 'module.ts') ?? '';
    expect(stripped).not.toMatch(/got 401|secure storage read|in an arrow/);
    expect(stripped).toContain("appLogger.warning('kept warning', error);");
    expect(stripped).toContain("vitest.debug('not a logger');");
    // An arrow body needs an expression, so the call becomes `void 0`; deleting it would leave
    // code that does not parse.
    expect(stripped).toContain('const x = () => void 0;');
  });
});
