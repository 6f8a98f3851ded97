import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';

/** A word of an element's text that the layout drew over more than one line. */
export interface SplitWord {
  readonly word: string;
  readonly lines: number;
}

/**
 * The words of each element's text that lie on more than one line box: a
 * `Range` over the word gives one client rectangle per line it is on. The
 * parts of a hyphenated word ("time-out") count as words: a line may end
 * after a hyphen.
 */
export function splitWords(elements: Locator): Promise<SplitWord[]> {
  return elements.evaluateAll((nodes) => {
    const split: { word: string; lines: number }[] = [];
    for (const node of nodes) {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
        const value = text.nodeValue ?? '';
        for (const match of value.matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const tops = new Set(Array.from(range.getClientRects()).filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          if (tops.size > 1) {
            split.push({ word: match[0], lines: tops.size });
          }
        }
      }
    }
    return split;
  });
}

/** How many line boxes the text of the element takes. */
export function lineCount(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set(Array.from(range.getClientRects()).filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
  });
}

/** The elements whose content is wider than they are (text running out of its cell). */
export function overflowing(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((nodes) =>
    nodes
      .filter((node) => node.scrollWidth > node.clientWidth + 1)
      .map((node) => `${node.getAttribute('data-testid')}: ${node.textContent}`),
  );
}

export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Where the ball message's text is drawn, with its own box, the screen box and the score strip. */
export async function ballMessageBoxes(page: Page): Promise<{ text: Box; message: Box; screen: Box; strip: Box } | null> {
  return page.locator('app-liveline [data-testid="ball-message"]').evaluate((message) => {
    const box = (rect: DOMRect) => ({ top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right });
    const range = document.createRange();
    range.selectNodeContents(message);
    const screen = message.closest('.screen-box');
    const strip = screen?.querySelector('.score-row');
    if (!screen || !strip || range.getClientRects().length === 0) {
      return null;
    }
    return {
      text: box(range.getBoundingClientRect()),
      message: box(message.getBoundingClientRect()),
      screen: box(screen.getBoundingClientRect()),
      strip: box(strip.getBoundingClientRect()),
    };
  });
}

/** Whether `inner` lies within `outer`, give or take half a pixel. */
export const within = (inner: Box, outer: Box): boolean =>
  inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5 &&
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;

/**
 * The WCAG contrast ratio of each element's text against what is drawn
 * behind it: its own background laid over its ancestors' down to the first
 * opaque one (or white).
 */
export function contrastRatios(elements: Locator): Promise<{ text: string; ratio: number }[]> {
  return elements.evaluateAll((nodes) => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const alpha = top[3] + below[3] * (1 - top[3]);
      const mix = (i: number) => (alpha === 0 ? 0 : (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / alpha);
      return [mix(0), mix(1), mix(2), alpha];
    };
    const backdrop = (node: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = node; at !== null; at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        layers.push(layer);
        if (layer[3] >= 1) {
          break;
        }
      }
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    return nodes.map((node) => {
      const background = backdrop(node);
      const ink = over(parse(getComputedStyle(node).color), background);
      const [lighter, darker] = [luminance(ink), luminance(background)].sort((a, b) => b - a);
      return { text: node.textContent ?? '', ratio: (lighter + 0.05) / (darker + 0.05) };
    });
  });
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly nodes: readonly { readonly target: readonly unknown[] }[];
}

/**
 * The accessibility rules that axe-core finds broken on the page as it is
 * now, as "impact id: targets". The script is evaluated through the
 * debugging protocol, which the page's content security policy does not see.
 */
export async function axeViolations(page: Page): Promise<{ impact: string; rule: string }[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({ id: violation.id, impact: violation.impact, nodes: violation.nodes.map((node) => ({ target: node.target })) }));
  });
  return violations.map((violation) => ({
    impact: violation.impact ?? 'unknown',
    rule: `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  }));
}

/** Only the serious and critical ones, which must not be there. */
export const serious = (violations: { impact: string; rule: string }[]): string[] =>
  violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((violation) => violation.rule);
