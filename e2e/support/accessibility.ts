import type { CDPSession, Page } from '@playwright/test';

/** One node that a screen reader finds: its role, its name and, for a heading, its level. */
export interface ReadNode {
  readonly role: string;
  readonly name: string;
  readonly level?: number;
  /** The DOM node's id in the debugging protocol, for telling where it lies. */
  readonly backendId?: number;
}

interface AxValue {
  readonly value?: unknown;
}

interface AxNode {
  readonly ignored: boolean;
  readonly role?: AxValue;
  readonly name?: AxValue;
  readonly properties?: readonly { readonly name: string; readonly value: AxValue }[];
  readonly backendDOMNodeId?: number;
}

/**
 * Everything of the page that the browser's accessibility tree gives a
 * screen reader, in reading order: what `Accessibility.getFullAXTree` does
 * not mark ignored (hidden, `aria-hidden`, `inert`, or of no meaning).
 */
export async function readableNodes(page: Page, session?: CDPSession): Promise<ReadNode[]> {
  const cdp = session ?? (await page.context().newCDPSession(page));
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => {
        const level = node.properties?.find((property) => property.name === 'level')?.value.value;
        return {
          role: String(node.role?.value ?? ''),
          name: String(node.name?.value ?? ''),
          ...(typeof level === 'number' ? { level } : {}),
          ...(node.backendDOMNodeId === undefined ? {} : { backendId: node.backendDOMNodeId }),
        };
      });
  } finally {
    if (session === undefined) {
      await cdp.detach();
    }
  }
}

/** The headings a reader can jump between, as "level name". */
export async function headings(page: Page): Promise<string[]> {
  return (await readableNodes(page)).filter((node) => node.role === 'heading').map((node) => `${node.level} ${node.name}`);
}

/** The texts a reader hears as they stand (the tree's static texts). */
export async function spokenTexts(page: Page): Promise<string[]> {
  return (await readableNodes(page)).filter((node) => node.role === 'StaticText').map((node) => node.name);
}
