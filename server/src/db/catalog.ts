/*
 * Holds the starting content of the service as plain data: plans, server nodes, promo codes, news
 * and the current app release. Entries refer to each other by plain strings, so a promo code names
 * its plan by code and nothing in these lists checks that the plan exists. News and the release
 * store an age in days instead of a date, which keeps them from being tied to a calendar day.
 */
import type { NodeRow, PlanRow, PromocodeRow } from './rows';

/**
 * code is the key other data uses, in promo codes here and in a payment's plan_code, so renaming
 * one means changing its references too. Durations are in days: the VIP plan's 36500 is 100 years
 * of 365 days. sort_order goes up in tens, which leaves room to insert a plan without renumbering.
 */
export const PLANS: PlanRow[] = [
  {
    id: 'plan_daypass',
    code: 'daypass',
    name: 'Пробный день',
    price_rub: 49,
    duration_days: 1,
    max_devices: 1,
    traffic_limit_gb: 5,
    is_active: 1,
    sort_order: 10,
  },
  {
    id: 'plan_month',
    code: 'month',
    name: 'Месяц',
    price_rub: 199,
    duration_days: 30,
    max_devices: 3,
    traffic_limit_gb: 0,
    is_active: 1,
    sort_order: 20,
  },
  {
    id: 'plan_halfyear',
    code: 'halfyear',
    name: 'Полгода',
    price_rub: 999,
    duration_days: 180,
    max_devices: 3,
    traffic_limit_gb: 0,
    is_active: 1,
    sort_order: 30,
  },
  {
    id: 'plan_year',
    code: 'year',
    name: 'Год',
    price_rub: 1790,
    duration_days: 365,
    max_devices: 5,
    traffic_limit_gb: 0,
    is_active: 1,
    sort_order: 40,
  },
  {
    id: 'plan_vip',
    code: 'vip',
    name: 'VIP',
    price_rub: 4990,
    duration_days: 36500,
    max_devices: 10,
    traffic_limit_gb: 0,
    is_active: 1,
    sort_order: 50,
  },
];

/**
 * The two Frankfurt nodes share a country code, so id, not country, tells nodes apart. Code that
 * reads exit_latency_ms must accept null, as fra-2 has no figure; fra-2 is also the one on port
 * 8443 where the others use 443.
 */
export const NODES: NodeRow[] = [
  {
    id: 'msk-1',
    name: 'Россия, Москва',
    country_code: 'ru',
    address: 'msk-1.nodes.tavikvpn.ru',
    port: 443,
    public_key: 'kfc4b0OUJ3-BZKigyDCuwGNaHK5way-j7i-A8SFWFKs',
    server_name: 'www.microsoft.com',
    short_id: 'a5a10cee',
    exit_latency_ms: 8,
    sort_order: 10,
  },
  {
    id: 'hel-1',
    name: 'Финляндия, Хельсинки',
    country_code: 'fi',
    address: 'hel-1.nodes.tavikvpn.ru',
    port: 443,
    public_key: 'yFHXVn7IAHWL1I9mNtNBST2IC6zqx8eN-D330PEL9WU',
    server_name: 'www.apple.com',
    short_id: 'db617b2e',
    exit_latency_ms: 21,
    sort_order: 20,
  },
  {
    id: 'ams-1',
    name: 'Нидерланды, Амстердам',
    country_code: 'nl',
    address: 'ams-1.nodes.tavikvpn.ru',
    port: 443,
    public_key: 'rRzq1OttlpcGwO9dRAaJmd3R5UVZw7DFKvxM0balc1g',
    server_name: 'dl.google.com',
    short_id: 'cd8c9a43',
    exit_latency_ms: 37,
    sort_order: 30,
  },
  {
    id: 'fra-1',
    name: 'Германия, Франкфурт',
    country_code: 'de',
    address: 'fra-1.nodes.tavikvpn.ru',
    port: 443,
    public_key: 'GQI4y57NpVOWrZbeqz-0UO-9bMI8oo4xgFzzfOK0WYM',
    server_name: 'www.cloudflare.com',
    short_id: 'dfe47d44',
    exit_latency_ms: 42,
    sort_order: 40,
  },
  {
    id: 'fra-2',
    name: 'Германия, Франкфурт #2',
    country_code: 'de',
    address: 'fra-2.nodes.tavikvpn.ru',
    port: 8443,
    public_key: 'cLPHwyoOweeIFAYI8pyeBYf9Mub4wW6NF1WWdgJD4yM',
    server_name: 'www.cloudflare.com',
    short_id: '3c8a6911',
    exit_latency_ms: null,
    sort_order: 50,
  },
  {
    id: 'ist-1',
    name: 'Турция, Стамбул',
    country_code: 'tr',
    address: 'ist-1.nodes.tavikvpn.ru',
    port: 443,
    public_key: 'rxwLJ5v0hglg9KnO5032UtIt9u6n-wbmG1iAP5ESuts',
    server_name: 'www.apple.com',
    short_id: 'ad7f248b',
    exit_latency_ms: 58,
    sort_order: 60,
  },
];

/**
 * An entry either names a plan or carries a refusal text. TAVIK2026 points to month, which must
 * exist in PLANS; SPRING2024 has no plan and holds the message that explains why. max_uses is a
 * number just for YEAR2026, where it is 1.
 */
export const PROMOCODES: PromocodeRow[] = [
  { code: 'TAVIK2026', plan_code: 'month', refusal_message: null, max_uses: null },
  { code: 'YEAR2026', plan_code: 'year', refusal_message: null, max_uses: 1 },
  { code: 'VIPFRIEND', plan_code: 'vip', refusal_message: null, max_uses: null },
  {
    code: 'SPRING2024',
    plan_code: null,
    refusal_message: 'Срок действия промокода истёк',
    max_uses: null,
  },
];

export interface SeedNews {
  id: string;
  title: string;
  body: string;
  /**
   * Age in whole days, to be counted back from some moment by the code that uses it.
   */
  daysAgo: number;
}

/**
 * Listed newest first, with ages from 1 to 20 days; keep that order when adding an item. The
 * bodies differ in form: some are lines joined with a line break and marked by bullets, emoji or
 * hyphens, others a single paragraph, so a reader of body has to cope with both.
 */
export const NEWS: SeedNews[] = [
  {
    id: 'news-release-1-0',
    title: 'Вышла версия 1.0',
    body: [
      'Что нового в этой версии:',
      '• Новый список серверов с оценкой задержки',
      '• Раздельное туннелирование для выбранных приложений',
      '• Уведомления о состоянии подписки',
      '• Оплата через СБП и банковские приложения',
    ].join('\n'),
    daysAgo: 1,
  },
  {
    id: 'news-new-servers',
    title: 'Новые серверы',
    body: [
      '✅ Второй сервер во Франкфурте',
      '🚀 Скорость в Хельсинки выросла на 30%',
      '🛡️ Обновили шифрование на всех узлах',
    ].join('\n'),
    daysAgo: 4,
  },
  {
    id: 'news-maintenance',
    title: 'Плановые работы',
    body: [
      'Расписание работ на этой неделе:',
      '- Германия: вторник, 02:00–04:00 (мск)',
      '- Нидерланды: среда, 03:00–04:00 (мск)',
      '- Финляндия: четверг, 02:00–03:00 (мск)',
    ].join('\n'),
    daysAgo: 7,
  },
  {
    id: 'news-support',
    title: 'Поддержка теперь в Telegram',
    body: 'Задать вопрос или сообщить о проблеме теперь можно в нашем Telegram-боте — отвечаем быстрее, чем по почте.',
    daysAgo: 12,
  },
  {
    id: 'news-blocking',
    title: 'Если VPN перестал подключаться',
    body: 'В некоторых регионах провайдеры стали чаще мешать защищённым подключениям. Если VPN не подключается, попробуйте выбрать другой сервер в списке: мы постоянно добавляем новые адреса и меняем настройки маскировки трафика. Если ничего не помогает, отправьте отчёт из раздела «Поддержка» — приложение само приложит техническую информацию, и мы быстрее разберёмся, что случилось с вашим подключением.',
    daysAgo: 20,
  },
];

/**
 * These values change together: the version name appears again in apk_url, and apk_sha256 must
 * match the file at that address or a check of the download fails. The minimum supported code
 * equals the latest, so any build with a code below 10000 is under the minimum. A release that
 * should leave older builds supported has to raise the latest code alone.
 */
export const RELEASE = {
  latest_version_code: 10000,
  latest_version_name: '1.0.0',
  min_supported_version_code: 10000,
  apk_url: 'https://tavikvpn.ru/download/tavikvpn-1.0.0.apk',
  apk_sha256: 'b0704124c7ba4bb1630dd5760cbe781c20be43af54325c8838cb2efbce2247d1',
  release_notes: 'Первый стабильный выпуск: новый список серверов и раздельное туннелирование.',
  releasedDaysAgo: 3,
};
