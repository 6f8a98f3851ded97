// While an overlay is up a screen reader reads it alone: the screens under it
// are out of the accessibility tree (read through the debugging protocol, as
// a reader gets it), hidden in an order no browser refuses (inert, or the
// focus already outside, before anything is hidden), also on a slow CPU; and
// the focus goes back to the control that opened the overlay once it closes.
import type { CDPSession, Locator, Page } from '@playwright/test';
import realisticTree from './fixtures/realistic-tree.json' with { type: 'json' };
import { readableNodes } from './support/accessibility';
import type { AppPage } from './support/browser';
import { exactText, expect, test } from './support/fixtures';
import { animationsDone } from './support/settle';

const WAIT = { timeout: 15_000 };
const THEMES = ['light', 'dark'] as const;
/** The first run of each way in on a CPU slowed this many times, the next as it is. */
const SLOW_CPU = 6;

test.beforeAll(async ({ database }) => {
  await database.put('/', realisticTree);
});

interface HideStep {
  readonly what: 'aria-hidden' | 'inert';
  readonly inert: boolean;
  readonly focusInside: boolean;
}

/**
 * Records, at the very moment, every time anything hides the screens (sets
 * `aria-hidden` or `inert` on them) whether they are inert already and
 * whether the focus is inside them; and, at the end of each task (before any
 * frame or reading of the page), the same for each state in which they are
 * `aria-hidden`.
 */
async function recordHiding(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = document.querySelector('ion-nav') as HTMLElement;
    const recorded = window as unknown as { hiding?: { now: unknown[]; endOfTask: unknown[] } };
    if (recorded.hiding !== undefined) {
      recorded.hiding.now.length = 0;
      recorded.hiding.endOfTask.length = 0;
      return;
    }
    const record = { now: [] as unknown[], endOfTask: [] as unknown[] };
    recorded.hiding = record;
    const focusInside = () => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) {
        active = active.shadowRoot.activeElement;
      }
      for (let at: Node | null = active; at !== null; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
        if (at === nav) {
          return true;
        }
      }
      return false;
    };
    const setAttribute = nav.setAttribute.bind(nav);
    nav.setAttribute = (name: string, value: string) => {
      if (name === 'aria-hidden' || name === 'inert') {
        record.now.push({ what: name, inert: nav.inert, focusInside: focusInside() });
      }
      setAttribute(name, value);
    };
    const inert = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'inert')!;
    Object.defineProperty(nav, 'inert', {
      get: () => inert.get!.call(nav) as boolean,
      set: (value: boolean) => {
        if (value && !nav.inert) {
          record.now.push({ what: 'inert', inert: false, focusInside: focusInside() });
        }
        inert.set!.call(nav, value);
      },
    });
    new MutationObserver(() => {
      if (nav.getAttribute('aria-hidden') === 'true') {
        record.endOfTask.push({ what: 'aria-hidden', inert: nav.inert, focusInside: focusInside() });
      }
    }).observe(nav, { attributes: true, attributeFilter: ['aria-hidden', 'inert'] });
  });
}

const hiding = (page: Page) =>
  page.evaluate(() => (window as unknown as { hiding: { now: HideStep[]; endOfTask: HideStep[] } }).hiding);

/** The control that has the focus, through the components' shadow roots, as a test id or its text. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    const host = (active?.getRootNode() as ShadowRoot | Document | undefined) instanceof ShadowRoot ? (active!.getRootNode() as ShadowRoot).host : active;
    return host === null || host === document.body ? null : (host?.getAttribute('data-testid') ?? host?.textContent?.trim() ?? null);
  });

/** The debugging protocol's ids of every node of the screens (the navigation stack), shadow roots and all. */
async function screenNodeIds(session: CDPSession): Promise<Set<number>> {
  interface DomNode {
    readonly backendNodeId: number;
    readonly nodeName: string;
    readonly children?: DomNode[];
    readonly shadowRoots?: DomNode[];
  }
  const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const ids = new Set<number>();
  const collect = (node: DomNode, inside: boolean) => {
    const within = inside || node.nodeName === 'ION-NAV';
    if (within) {
      ids.add(node.backendNodeId);
    }
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
      collect(child, within);
    }
  };
  collect(root, false);
  return ids;
}

/** What a reader finds of the screens now: their nodes in the accessibility tree that are not ignored. */
async function readableScreens(page: Page, session: CDPSession): Promise<string[]> {
  const ids = await screenNodeIds(session);
  return (await readableNodes(page, session))
    .filter((node) => node.backendId !== undefined && ids.has(node.backendId) && node.name !== '')
    .map((node) => `${node.role} ${node.name}`);
}

type Input = 'tap' | 'keyboard';

/**
 * Taps a control, or reaches it by the keyboard and presses Enter. The
 * keyboard reaches a UI kit button's own native button, inside its shadow root.
 */
async function use(control: Locator, input: Input): Promise<void> {
  if (input === 'tap') {
    await control.tap();
    return;
  }
  const target = (await control.evaluate((node) => node.tagName === 'ION-BUTTON')) ? control.locator('button') : control;
  await target.focus();
  await target.press('Enter');
}

interface Case {
  readonly name: string;
  readonly inputs: readonly Input[];
  /** Brings the app to where the opener is; once per page. */
  readonly prepare?: (page: Page) => Promise<void>;
  readonly opener: (page: Page) => Locator;
  /** The opener as `focusedControl` names it. */
  readonly openerName: string;
  readonly overlay: (page: Page) => Locator;
  readonly open: (page: Page, input: Input) => Promise<void>;
  readonly close: (page: Page, input: Input) => Promise<void>;
  /** Ionic's side menu hides the screens itself with `aria-hidden`, in the task that tells it opens. */
  readonly hiddenByKit?: boolean;
}

async function openLiveMatch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet').getByText('Live Match List').waitFor(WAIT);
  await page.locator('ion-action-sheet .action-sheet-button').first().click();
  await expect(page.locator('app-liveline [data-testid="team-1"]')).toHaveText(exactText(realisticTree.matchdata.live['a-rcb-kkr'].t1), WAIT);
  await expect(page.locator('ion-action-sheet, ion-loading')).toHaveCount(0, WAIT);
}

const CASES: readonly Case[] = [
  {
    name: 'the information dialog',
    inputs: ['tap', 'keyboard'],
    prepare: openLiveMatch,
    opener: (page) => page.locator('app-liveline [data-testid="info-button"]'),
    openerName: 'info-button',
    overlay: (page) => page.locator('ion-alert'),
    open: (page, input) => use(page.locator('app-liveline [data-testid="info-button"]'), input),
    close: (page, input) => use(page.locator('ion-alert').getByRole('button', { name: 'CLOSE' }), input),
  },
  {
    name: 'the live match sheet',
    inputs: ['tap', 'keyboard'],
    opener: (page) => page.getByRole('button', { name: 'Live Line' }),
    openerName: 'Live Line',
    overlay: (page) => page.locator('ion-action-sheet'),
    open: (page, input) => use(page.getByRole('button', { name: 'Live Line' }), input),
    close: (page, input) => use(page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }), input),
  },
  {
    // The disclaimer is its twin: one component.
    name: 'the tips notice',
    inputs: ['tap', 'keyboard'],
    opener: (page) => page.getByRole('button', { name: 'Tips', exact: true }),
    openerName: 'Tips',
    overlay: (page) => page.locator('ion-modal'),
    open: (page, input) => use(page.getByRole('button', { name: 'Tips', exact: true }), input),
    close: (page, input) => use(page.locator('ion-modal').getByRole('button', { name: 'Close' }), input),
  },
  {
    // The menu opens only by its swipe; the focus sits on a tile reached by the keyboard before, and the menu
    // closes by a tap beside it or by Escape.
    name: 'the side menu',
    inputs: ['tap', 'keyboard'],
    prepare: (page) => page.locator('ion-menu').waitFor({ state: 'attached', ...WAIT }),
    opener: (page) => page.getByRole('button', { name: 'Share App' }),
    openerName: 'Share App',
    overlay: (page) => page.locator('ion-menu.show-menu'),
    open: async (page) => {
      await page.getByRole('button', { name: 'Share App' }).focus();
      await swipeFromEdge(page);
      // Open once the swipe's own ending has run: until then the menu takes no close.
      await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen()), WAIT).toBe(true);
    },
    close: async (page, input) => {
      if (input === 'tap') {
        await page.mouse.click((page.viewportSize()?.width ?? 360) - 10, 300);
      } else {
        await page.keyboard.press('Escape');
      }
    },
    hiddenByKit: true,
  },
];

async function swipeFromEdge(page: Page): Promise<void> {
  const y = 420;
  await page.mouse.move(4, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(4 + (316 * step) / 12, y);
  }
  await page.mouse.up();
}

for (const theme of THEMES) {
  for (const overlayCase of CASES) {
    test(`${theme} theme, ${overlayCase.name} by ${overlayCase.inputs.join(' and by ')}: the screens under it are out of the reader's reach, the focus back after`, async ({ openHome }) => {
      const app: AppPage = await openHome(undefined, { viewport: { width: 360, height: 640 }, colorScheme: theme, animated: true });
      const { page, context, transcript } = app;
      const session = await context.newCDPSession(page);
      await overlayCase.prepare?.(page);
      await animationsDone(page);
      expect(await readableScreens(page, session)).not.toEqual([]);
      // Each way in, first on a slow CPU (where the order would show), then again as the machine runs.
      for (const [input, cpu] of overlayCase.inputs.flatMap((way) => [[way, SLOW_CPU], [way, 1]] as const)) {
        const run = `${input}, CPU slowed ${cpu} times`;
        await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        await recordHiding(page);
        await overlayCase.open(page, input);
        await overlayCase.overlay(page).waitFor({ state: 'visible', ...WAIT });
        await animationsDone(page);
        // The order, at the very moment anything hid the screens: inert, or the focus outside them.
        const steps = await hiding(page);
        const hidSteps = overlayCase.hiddenByKit === true ? steps.endOfTask : steps.now;
        expect(hidSteps.length, `${run}: the screens were hidden`).toBeGreaterThan(0);
        expect(hidSteps.filter((step) => !step.inert && step.focusInside && step.what === 'aria-hidden'), run).toEqual([]);
        expect(await readableScreens(page, session), run).toEqual([]);

        await overlayCase.close(page, input);
        await expect(overlayCase.overlay(page)).toHaveCount(0, WAIT);
        await expect.poll(() => focusedControl(page), { ...WAIT, message: `${run}: the focus is back on its opener` }).toBe(overlayCase.openerName);
        await expect.poll(async () => (await readableScreens(page, session)).length, WAIT).toBeGreaterThan(0);
      }
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      expect(transcript.filter((line) => line.includes('Blocked aria-hidden'))).toEqual([]);
      await context.close();
    });
  }
}
