// Deployment values fixed at build time. The development profile points at the
// local backend and the simulated host; a release build must set the https hosts
// (scripts/release-profile.ts refuses to build without them).
const env = import.meta.env;

function text(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

/**
 * A release build (`vite build --mode release`). A constant of the build, so that the
 * bundler leaves out what only development builds have: the logger's output, the
 * simulated host's dev handle, the local simulated checkout. Every other build (the
 * dev server, tests, the default and benchmark builds) is a development build.
 */
export const isProduction: boolean = import.meta.env.MODE === 'release';

// A development build falls back to the local backend; a release build has no fallback
// (written as conditions of the constant, so that the bundler drops the local values).
const localBackend = isProduction ? '' : 'http://127.0.0.1:8787';

// The simulated provider checkout of the local backend.
function isLocalHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost');
}

/**
 * The browser build carries the simulated host; an Android build (`npm run build:android`)
 * leaves it out, since the phone is the host.
 */
export const isBrowserBuild: boolean = import.meta.env.VITE_TARGET !== 'android';

/**
 * The payment provider's checkout, its wallet, the wallet's older domain and the
 * fast-payment system's QR pages.
 */
const providerCheckoutHosts: readonly string[] = [
  'yookassa.ru',
  'yoomoney.ru',
  'money.yandex.ru',
  'qr.nspk.ru',
];

/** The local backend's simulated checkout; trusted only outside a release build. */
const localCheckoutHost = 'checkout.localhost';

export const config = {
  /** Origin of the REST backend; requests go to `${apiHost}/api/v1`. */
  apiHost: text('VITE_API_HOST', localBackend),
  /** Origin of the service's public web site (download, privacy, offer pages). */
  siteHost: text('VITE_SITE_HOST', localBackend),
  supportTelegram: text('VITE_SUPPORT_TELEGRAM', 'https://t.me/tavikvpn_support'),
  /** The support bot's handle as the support screen shows it. */
  supportTelegramHandle: text('VITE_SUPPORT_TELEGRAM_HANDLE', '@tavikvpn_support'),
  supportEmail: text('VITE_SUPPORT_EMAIL', 'support@tavikvpn.ru'),
  /** The client's public source-code repository. */
  sourceCodeUrl: text('VITE_SOURCE_CODE_URL', 'https://git.tavikvpn.ru/tavikvpn/android-client'),
  /** Prefix of the host bridge channels ("<prefix>/tunnel", "<prefix>/status", ...). */
  channelPrefix: text('VITE_CHANNEL_PREFIX', 'ru.tavikvpn.app'),
  /** Domains the payment checkout may load, sub-domains included; local ones in development only. */
  checkoutHosts: text(
    'VITE_CHECKOUT_HOSTS',
    (isProduction ? providerCheckoutHosts : [...providerCheckoutHosts, localCheckoutHost]).join(
      ',',
    ),
  )
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h.length > 0 && !(isProduction && isLocalHost(h))),
  /** The local backend serves its checkout and return page over plain http on loopback names. */
  checkoutOverLoopbackHttp: !isProduction,
} as const;
