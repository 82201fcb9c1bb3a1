// Deployment values fixed at build time. The development profile points at the
// local backend and the simulated host; a production build must set the hosts.
const env = import.meta.env;

function text(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

/**
 * A release build: logs are silent and the simulated host has no dev handle. Other
 * modes (the dev server, tests, the optimised benchmark build) keep both.
 */
export const isProduction: boolean = env.MODE === 'production';

/**
 * The browser build carries the simulated host; an Android build (`npm run build:android`)
 * leaves it out, since the phone is the host.
 */
export const isBrowserBuild: boolean = import.meta.env.VITE_TARGET !== 'android';

export const config = {
  /** Origin of the REST backend; requests go to `${apiHost}/api/v1`. */
  apiHost: text('VITE_API_HOST', 'http://127.0.0.1:8787'),
  /** Origin of the service's public web site (download, privacy, offer pages). */
  siteHost: text('VITE_SITE_HOST', 'http://127.0.0.1:8787'),
  supportTelegram: text('VITE_SUPPORT_TELEGRAM', 'https://t.me/tavikvpn_support'),
  /** The support bot's handle as the support screen shows it. */
  supportTelegramHandle: text('VITE_SUPPORT_TELEGRAM_HANDLE', '@tavikvpn_support'),
  supportEmail: text('VITE_SUPPORT_EMAIL', 'support@tavikvpn.ru'),
  /** The client's public source-code repository. */
  sourceCodeUrl: text('VITE_SOURCE_CODE_URL', 'https://git.tavikvpn.ru/tavikvpn/android-client'),
  /** Prefix of the host bridge channels ("<prefix>/tunnel", "<prefix>/status", ...). */
  channelPrefix: text('VITE_CHANNEL_PREFIX', 'ru.tavikvpn.app'),
  /** Host names of the payment provider's checkout pages. */
  checkoutHosts: text('VITE_CHECKOUT_HOSTS', 'yoomoney.ru,checkout.localhost')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h.length > 0),
} as const;
