import type { Plan } from './plan';

const knownNames: Readonly<Record<string, string>> = {
  daypass: 'Пробный день',
  month: 'Месяц',
  halfyear: 'Полгода',
  year: 'Год',
  vip: 'VIP',
};

/** The name to show for a plan code: the catalogue's own name, else the built-in one, else the code. */
export function planDisplayName(code: string, plans?: readonly Plan[] | null): string {
  const listed = plans?.find((plan) => plan.code === code);
  if (listed !== undefined) return listed.name;
  return Object.hasOwn(knownNames, code) ? (knownNames[code] as string) : code;
}
