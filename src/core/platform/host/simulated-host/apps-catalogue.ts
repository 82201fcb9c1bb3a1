/*
 * Builds the simulated phone's app list for a requested count. Indexes inside the fixed catalogue
 * use its entries, and later ones are derived from the index through a seeded generator, so
 * nothing has to be stored for the list to repeat. Both kinds share one tuple form, which is
 * turned into a host app with an SVG icon drawn at that point.
 */
import type { HostLaunchableApp } from '../contract';
import { appIconSvg } from './app-icon';

/** Package name, label and icon colour; no colour: the app reports no icon. */
type CatalogueEntry = readonly [packageName: string, label: string, colour: string | null];

// What the launcher of a typical phone in Russia lists.
const catalogue: readonly CatalogueEntry[] = [
  ['org.telegram.messenger', 'Telegram', '#2AABEE'],
  ['com.whatsapp', 'WhatsApp', '#25D366'],
  ['com.google.android.youtube', 'YouTube', '#FF0000'],
  ['com.vkontakte.android', 'ВКонтакте', '#0077FF'],
  ['ru.sberbankmobile', 'СберБанк Онлайн', '#21A038'],
  ['com.idamob.tinkoff.android', 'Т-Банк', '#FFDD2D'],
  ['ru.alfabank.mobile.android', 'Альфа-Банк', '#EF3124'],
  ['ru.vtb24.mobilebanking.android', 'ВТБ Онлайн', '#0A2896'],
  ['ru.yandex.taxi', 'Яндекс Go', '#FCE000'],
  ['ru.yandex.music', 'Яндекс Музыка', '#FFBC0D'],
  ['ru.yandex.yandexmaps', 'Яндекс Карты', '#FF4433'],
  ['com.yandex.browser', 'Яндекс Браузер', '#5282FF'],
  ['ru.yandex.market', 'Яндекс Маркет', '#FFD600'],
  ['ru.rostel', 'Госуслуги', '#0D4CD3'],
  ['ru.ozon.app.android', 'Ozon', '#005BFF'],
  ['com.wildberries.ru', 'Wildberries', '#CB11AB'],
  ['com.avito.android', 'Avito', '#00AAFF'],
  ['ru.dublgis.dgismobile', '2ГИС', '#19AA1E'],
  ['ru.kinopoisk', 'Кинопоиск', '#FF6600'],
  ['ru.ivi.client', 'Иви', '#EA003D'],
  ['com.vk.vkvideo', 'VK Видео', '#0077FF'],
  ['ru.oneme.app', 'MAX', '#7B5CFA'],
  ['ru.mail.mailapp', 'Почта Mail', '#005FF9'],
  ['ru.hh.android', 'hh.ru', '#D6001C'],
  ['ru.mts.mymts', 'Мой МТС', '#E30611'],
  ['ru.megafon.mlk', 'МегаФон', '#00B956'],
  ['com.android.chrome', 'Chrome', '#4285F4'],
  ['com.google.android.gm', 'Gmail', '#EA4335'],
  ['com.google.android.apps.maps', 'Карты', '#34A853'],
  ['com.google.android.apps.photos', 'Фото', '#FBBC04'],
  ['com.google.android.apps.docs', 'Диск', '#1FA463'],
  ['com.android.vending', 'Google Play', '#01875F'],
  ['com.instagram.android', 'Instagram', '#E1306C'],
  ['com.zhiliaoapp.musically', 'TikTok', '#010101'],
  ['com.discord', 'Discord', '#5865F2'],
  ['com.spotify.music', 'Spotify', '#1DB954'],
  ['com.netflix.mediaclient', 'Netflix', '#E50914'],
  ['com.viber.voip', 'Viber', '#7360F2'],
  ['com.twitter.android', 'X', '#000000'],
  ['com.pinterest', 'Pinterest', '#E60023'],
  ['us.zoom.videomeetings', 'Zoom', '#0B5CFF'],
  ['com.android.settings', 'Настройки', null],
  ['com.google.android.calculator', 'Калькулятор', null],
];

/**
 * Also the index of the first generated app: with 43 entries here, generation starts at index 43.
 */
export const catalogueSize = catalogue.length;

// Extra apps for long lists: a topic (label and package word), a vendor and a variant.
const topics = [
  ['Погода', 'weather'],
  ['Заметки', 'notes'],
  ['Фонарик', 'flashlight'],
  ['Сканер документов', 'scanner'],
  ['Шагомер', 'pedometer'],
  ['Курсы валют', 'currency'],
  ['Рецепты', 'recipes'],
  ['Словарь', 'dictionary'],
  ['Радио', 'radio'],
  ['Будильник', 'alarm'],
  ['Трекер привычек', 'habits'],
  ['Расписание электричек', 'trains'],
  ['Медитация', 'meditation'],
  ['Фитнес', 'fitness'],
  ['Переводчик', 'translator'],
  ['Кошелёк', 'wallet'],
  ['Доставка еды', 'food'],
  ['Книги', 'books'],
  ['Шахматы', 'chess'],
  ['Судоку', 'sudoku'],
  ['Календарь', 'calendar'],
  ['Фоторедактор', 'photoeditor'],
  ['Диктофон', 'recorder'],
  ['Компас', 'compass'],
  ['Метро', 'metro'],
  ['PDF Reader', 'pdfreader'],
  ['VPN Speed Test', 'speedtest'],
  ['Music Player', 'player'],
  ['Video Editor', 'videoeditor'],
  ['File Manager', 'files'],
] as const;
/**
 * None of these prefixes begins a catalogue package name, so generated packages cannot collide
 * with the fixed ones.
 */
const vendors = [
  'ru.appsfactory',
  'com.smartlab',
  'io.pocketapps',
  'ru.devstudio',
  'com.brightsoft',
  'net.mobilecraft',
  'com.funnygames',
  'ru.cityapps',
] as const;
/**
 * Each suffix carries its own leading space because it is appended directly to the label; the
 * empty one leaves the topic name bare.
 */
const variants = ['', ' Плюс', ' Pro', ' Lite', ' 24', ' Онлайн', ' Go', ' Live'] as const;

/** A small seeded generator, so the same index always gives the same app. */
function seeded(seed: number): () => number {
  // The unsigned shift by zero keeps the state a 32-bit unsigned integer, here and after each
  // addition below.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; an ordinary product could exceed the exact integer range
    // and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to but not
    // including 1, which pick relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The list must not be empty. As random() stays below 1, the index stays below the length: 0.5
 * over 30 topics gives index 15.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T;
}

function generatedEntry(index: number): CatalogueEntry {
  // The draws below share one sequence, so their order is part of the result: adding or moving one
  // changes the values taken after it.
  const random = seeded(index + 1);
  const [label, word] = pick(topics, random);
  const vendor = pick(vendors, random);
  const variant = pick(variants, random);
  // Padding keeps six digits, so 0x1a2b becomes #001a2b. The icon code reads the channels at fixed
  // offsets and would misread a shorter string.
  const colour = `#${Math.floor(random() * 0xffffff)
    .toString(16)
    .padStart(6, '0')}`;
  // Every tenth generated app reports no icon, as some real ones do.
  return [`${vendor}.${word}${index}`, `${label}${variant}`, index % 10 === 3 ? null : colour];
}

/**
 * Without a colour the icon key is left out altogether rather than set to undefined.
 */
function toApp([packageName, label, colour]: CatalogueEntry): HostLaunchableApp {
  return colour === null
    ? { packageName, label }
    : { packageName, label, icon: appIconSvg(label, colour) };
}

/** The first `count` launchable apps: the catalogue, then generated ones. Unsorted, like a launcher query. */
export function launchableApps(count: number): HostLaunchableApp[] {
  // Objects and icon bytes are made anew on each call. The listing worker transfers the icon
  // buffers away, which would leave cached icons detached.
  const apps: HostLaunchableApp[] = [];
  for (let i = 0; i < count; i++) {
    // For a count of 45, indexes 0 to 42 come from the catalogue and 43 and 44 are generated. The
    // index also ends the generated package name, keeping it unique when topic and vendor repeat.
    apps.push(toApp(catalogue[i] ?? generatedEntry(i)));
  }
  return apps;
}
