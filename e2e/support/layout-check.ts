import type { JourneyDriver } from './driver';

/** A page to measure: a Playwright page, or either browser's journey driver. */
type InPage = Pick<JourneyDriver, 'evaluate'>;

/** What the person can see and touch right now, and what is wrong with how it is laid out. */
export interface LayoutReport {
  controls: number;
  texts: number;
  problems: string[];
}

/**
 * Measures the page as it stands: every visible control and text lies inside the viewport (or
 * inside a scroller that reaches it) and inside its dialog, no two controls and no two texts
 * overlap, controls are at least 48 x 48, and a text that does not fit is cut with an ellipsis,
 * never silently. Only the top layer counts: with a dialog or sheet open, what lies under it is
 * out of reach.
 */
export function measureLayout(page: InPage): Promise<LayoutReport> {
  return page.evaluate(() => {
    const MIN_TARGET = 48;
    const SLACK = 0.5;
    const problems: string[] = [];
    const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    type Box = { left: number; top: number; right: number; bottom: number };

    const describe = (element: Element) => {
      const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return `<${element.tagName.toLowerCase()} class="${element.className}">"${label.trim().slice(0, 40)}"`;
    };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    // DOMRect's sides are getters, which a spread would drop.
    const plain = (rect: DOMRect): Box => ({
      left: rect.left,
      top: rect.top,
      right: rect.right,
      bottom: rect.bottom,
    });
    const isEmpty = (box: Box) => box.right - box.left < 1 || box.bottom - box.top < 1;
    const inside = (inner: Box, outer: Box) =>
      inner.left >= outer.left - SLACK &&
      inner.right <= outer.right + SLACK &&
      inner.top >= outer.top - SLACK &&
      inner.bottom <= outer.bottom + SLACK;

    // The top layer: an open modal dialog, else an open sheet, else the page on top.
    const dialogs = [...document.querySelectorAll<HTMLElement>('dialog[open], .sheet')];
    const isDialog = dialogs.length > 0;
    const layer: HTMLElement =
      dialogs[dialogs.length - 1] ??
      document.querySelector<HTMLElement>('.page:not([hidden])') ??
      document.body;
    if (layer !== document.body && !inside(plain(layer.getBoundingClientRect()), viewport)) {
      problems.push(`${describe(layer)} reaches past the viewport`);
    }

    const shown = (element: Element) => {
      // Words only screen readers get are not on screen.
      if (element.closest('[inert], [aria-hidden="true"], .name-separator, .location-row-word')) {
        return false;
      }
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        if (style.clipPath === 'inset(50%)') return false;
      }
      return element.getClientRects().length > 0;
    };

    /**
     * The part of a box that its clipping ancestors leave in view. Past a vertical scroller only
     * the part in its window counts further up: the rest is brought in by scrolling.
     */
    const clip = (element: Element, box: Box) => {
      let reach = box;
      let scrolledAway = false;
      for (
        let node = element.parentElement;
        node && node !== document.body;
        node = node.parentElement
      ) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const bounds = plain(node.getBoundingClientRect());
        if (reach.left < bounds.left - SLACK || reach.right > bounds.right + SLACK) {
          problems.push(
            `${describe(element)} is cut off at the side of ${describe(node)} (${reach.left.toFixed(1)}-${reach.right.toFixed(1)} in ${bounds.left.toFixed(1)}-${bounds.right.toFixed(1)})`,
          );
        }
        const scrollsY =
          /auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight;
        if (scrollsY) {
          if (reach.top < bounds.top - SLACK || reach.bottom > bounds.bottom + SLACK) {
            scrolledAway = true;
          }
          reach = {
            ...reach,
            top: Math.max(reach.top, bounds.top),
            bottom: Math.min(reach.bottom, bounds.bottom),
          };
          if (reach.bottom - reach.top < 1) return { reach, scrolledAway, gone: true };
        } else if (reach.top < bounds.top - SLACK || reach.bottom > bounds.bottom + SLACK) {
          problems.push(
            `${describe(element)} is cut off at the top or bottom of ${describe(node)}`,
          );
        }
      }
      return { reach, scrolledAway, gone: false };
    };

    const controls = [
      ...layer.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"]',
      ),
    ].filter(shown);
    const texts = [...layer.querySelectorAll<HTMLElement>('*')].filter(
      (element) =>
        shown(element) &&
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        ),
    );

    const textBox = (element: HTMLElement): Box => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = plain(range.getBoundingClientRect());
      const own = plain(element.getBoundingClientRect());
      // Text cut by its own box counts as far as the box.
      return intersect(box, own);
    };

    const measured = (elements: HTMLElement[], boxOf: (element: HTMLElement) => Box) =>
      elements.map((element) => {
        const { reach, gone } = clip(element, boxOf(element));
        if (gone) return { element, visible: { left: 0, top: 0, right: 0, bottom: 0 } };
        if (!inside(reach, viewport)) {
          problems.push(`${describe(element)} lies outside the viewport`);
        }
        if (isDialog && !inside(reach, plain(layer.getBoundingClientRect()))) {
          problems.push(`${describe(element)} lies outside its dialog`);
        }
        return { element, visible: intersect(reach, viewport) };
      });

    const controlBoxes = measured(controls, (element) => plain(element.getBoundingClientRect()));
    const textBoxes = measured(texts, textBox);

    for (const { element } of controlBoxes) {
      const rect = element.getBoundingClientRect();
      if (rect.width < MIN_TARGET - SLACK || rect.height < MIN_TARGET - SLACK) {
        problems.push(
          `${describe(element)} is ${rect.width.toFixed(0)} x ${rect.height.toFixed(0)}, under 48 x 48`,
        );
      }
    }

    for (const element of texts) {
      const style = getComputedStyle(element);
      const cut =
        element.scrollWidth > element.clientWidth + 1 &&
        style.overflowX !== 'visible' &&
        style.textOverflow !== 'ellipsis';
      if (cut && element.clientWidth > 0)
        problems.push(`${describe(element)} is cut without an ellipsis`);
    }

    const overlaps = (list: { element: HTMLElement; visible: Box }[], what: string) => {
      for (const [i, a] of list.entries()) {
        for (const b of list.slice(i + 1)) {
          if (isEmpty(a.visible) || isEmpty(b.visible)) continue;
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
          const common = intersect(a.visible, b.visible);
          if (common.right - common.left > 1 && common.bottom - common.top > 1) {
            problems.push(`${what} ${describe(a.element)} overlaps ${describe(b.element)}`);
          }
        }
      }
    };
    overlaps(controlBoxes, 'control');
    overlaps(textBoxes, 'text');

    return { controls: controls.length, texts: texts.length, problems: [...new Set(problems)] };
  });
}

/** Whether a text shows on one line, whole: no ellipsis, no wrap. */
export function fitsOnOneLine(
  page: InPage,
  selector: string,
): Promise<{ text: string; ok: boolean }[]> {
  return page.evaluate((selector) => {
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        // Drawn lines only: a separator sized to nothing sits on no line.
        const drawn = [...range.getClientRects()].filter(
          (rect) => rect.width > 0.5 && rect.height > 0.5,
        );
        const lines = new Set(drawn.map((rect) => Math.round(rect.bottom)));
        const shownText = [...element.childNodes]
          .filter((node) => !(node instanceof Element && node.classList.contains('name-separator')))
          .map((node) => node.textContent)
          .join('')
          .trim();
        return {
          text: shownText,
          ok: lines.size === 1 && element.scrollWidth <= element.clientWidth + 1,
        };
      });
  }, selector);
}
