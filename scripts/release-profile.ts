// The release profile of the build (`vite build --mode release`): it refuses to build
// without the deployment's https hosts and leaves every debug log line out of the code.
import { type ESTree, type Plugin, parseSync, Visitor } from 'vite';

const releaseMode = 'release';

const requiredHosts = ['VITE_API_HOST', 'VITE_SITE_HOST'] as const;

/** What is wrong with the deployment's hosts for a release, or null when nothing is. */
export function releaseHostProblem(
  env: Readonly<Record<string, string | undefined>>,
): string | null {
  for (const name of requiredHosts) {
    const value = env[name];
    if (value === undefined || value.trim() === '') {
      return `${name} is not set; a release build needs the deployment's https origin in it`;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return `${name} is not a URL: ${value}`;
    }
    if (url.protocol !== 'https:') return `${name} must be an https origin, not ${value}`;
  }
  return null;
}

// `appLogger.debug(...)`, `this.logger.debug(...)`, `logger.debug(...)`.
function isDebugLogCall(node: ESTree.CallExpression): boolean {
  const callee = node.callee;
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  if (callee.property.type !== 'Identifier' || callee.property.name !== 'debug') return false;
  const target = callee.object;
  const name =
    target.type === 'Identifier'
      ? target.name
      : target.type === 'MemberExpression' && target.property.type === 'Identifier'
        ? target.property.name
        : '';
  return /logger$/i.test(name);
}

/** The module's code with each debug log call replaced by `void 0`; null when it has none. */
export function stripDebugLogs(code: string, fileName: string): string | null {
  if (!code.includes('.debug(')) return null;
  const lang = fileName.endsWith('.tsx') ? 'tsx' : fileName.endsWith('.ts') ? 'ts' : 'js';
  const { program } = parseSync(fileName, code, { lang, sourceType: 'module' });
  const ranges: Array<[number, number]> = [];
  new Visitor({
    CallExpression(node) {
      if (isDebugLogCall(node)) ranges.push([node.start, node.end]);
    },
  }).visit(program);
  if (ranges.length === 0) return null;
  // Outermost first; a call nested in one already removed goes with it.
  ranges.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of ranges) {
    if (start < at) continue;
    out += `${code.slice(at, start)}void 0`;
    at = end;
  }
  return out + code.slice(at);
}

export function releaseProfile(): Plugin {
  return {
    name: 'tavik-release-profile',
    apply: (_config, { command, mode }) => command === 'build' && mode === releaseMode,
    enforce: 'pre',
    configResolved(config) {
      const problem = releaseHostProblem(config.env);
      if (problem !== null) throw new Error(`Release build refused: ${problem}.`);
    },
    transform(code, id) {
      if (!/\/src\/.*\.(ts|tsx)$/.test(id) || /\.test\.tsx?$/.test(id)) return null;
      const stripped = stripDebugLogs(code, id);
      return stripped === null ? null : { code: stripped, map: null };
    },
  };
}
