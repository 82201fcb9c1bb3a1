import { act } from '@testing-library/react';
import { afterAll, beforeAll } from 'vitest';

/**
 * happy-dom lays nothing out, so a windowed list would see a scroller of no height and
 * items of none. For the tests of a file, elements matching a selector of `heights`
 * measure that many pixels high (and the window's width); others measure as before.
 */
export function layOutElements(heights: Readonly<Record<string, number>>): void {
  const prototype = HTMLElement.prototype;
  const original = {
    clientHeight: Object.getOwnPropertyDescriptor(prototype, 'clientHeight'),
    offsetHeight: Object.getOwnPropertyDescriptor(prototype, 'offsetHeight'),
    rect: Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect'),
  };
  const heightOf = (element: Element) =>
    Object.entries(heights).find(([selector]) => element.matches(selector))?.[1];
  beforeAll(() => {
    const measure = original.rect?.value as (this: Element) => DOMRect;
    for (const property of ['clientHeight', 'offsetHeight']) {
      Object.defineProperty(prototype, property, {
        configurable: true,
        get(this: HTMLElement) {
          return heightOf(this) ?? 0;
        },
      });
    }
    Object.defineProperty(prototype, 'getBoundingClientRect', {
      configurable: true,
      value(this: HTMLElement) {
        const height = heightOf(this);
        return height === undefined
          ? measure.call(this)
          : new DOMRect(0, 0, window.innerWidth, height);
      },
    });
  });
  afterAll(() => {
    for (const property of ['clientHeight', 'offsetHeight'] as const) {
      const descriptor = original[property];
      if (descriptor) Object.defineProperty(prototype, property, descriptor);
      else Reflect.deleteProperty(prototype, property);
    }
    // The original lives on Element's prototype, which was left alone.
    Reflect.deleteProperty(prototype, 'getBoundingClientRect');
  });
}

/** Scrolls the laid-out element matching `selector` to `top`, as a finger would. */
export function scrollLaidOutTo(selector: string, top: number): void {
  const scroller = document.querySelector<HTMLElement>(selector);
  if (!scroller) throw new Error(`nothing matches ${selector}`);
  // happy-dom keeps an element with no laid-out content at the top.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
  act(() => {
    scroller.dispatchEvent(new Event('scroll'));
  });
}
