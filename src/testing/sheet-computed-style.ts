import { afterAll, beforeAll } from 'vitest';

/**
 * A bottom sheet reads the computed transform when a drag ends; happy-dom leaves
 * it empty. Call at the top of a test file that opens a sheet.
 */
export function stubSheetComputedStyle(): void {
  const computedStyle = window.getComputedStyle;
  beforeAll(() => {
    window.getComputedStyle = (element, pseudo) => {
      const style = computedStyle.call(window, element, pseudo);
      return new Proxy(style, {
        get(target, key) {
          if (key === 'transform') return target.transform || 'none';
          const value: unknown = Reflect.get(target, key);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    };
  });
  afterAll(() => {
    window.getComputedStyle = computedStyle;
  });
}
