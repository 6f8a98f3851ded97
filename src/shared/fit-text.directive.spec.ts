import { ChangeDetectionStrategy, Component, linkedSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIT_OVERFLOW } from './fit-batch';
import { stepScale, stepScaleAtText } from './fit-measure';
import { FitTextDirective } from './fit-text.directive';
import { FitScope } from './text-fitter';

@Component({
  imports: [FitTextDirective],
  providers: [FitScope],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p data-testid="a" appFitText [fitMin]="fitMin()" [fitGroup]="group()" [fitHeight]="height()">{{ a() }}@if (dot()) {<span data-fit-skip></span>}</p>
    @if (showB()) {
      <p data-testid="b" appFitText [fitMin]="fitMin()" [fitGroup]="groupB()">{{ b() }}</p>
    }
    <p data-testid="m" appFitText [fitMin]="0.5" [fitHeight]="true" [fitContent]="message()"></p>
  `,
})
class HostComponent {
  readonly a = signal('0123456789');
  readonly b = signal('0123');
  readonly fitMin = signal(0.5);
  readonly group = signal('');
  readonly groupB = linkedSignal(() => this.group());
  readonly height = signal(false);
  readonly dot = signal(false);
  readonly message = signal('SIX');
  readonly showB = signal(true);
}

/**
 * A layout for the test document: every fitted cell has a content box 100 px
 * wide and 40 px tall; a character is half the font size wide (20 px unless
 * set inline), a line as tall as the font size. A line breaks at white space
 * and after a hyphen, as a browser's does.
 */
const BOX = 100;
const BOX_HEIGHT = 40;
const fontOf = (element: Element) => parseFloat((element as HTMLElement).style.fontSize || '20');
/** A cell's font size as the styles give it: 20 px unless the fitter set one; the root's the normal 16 px. */
const ownFontSize = (element: Element) => (element === document.documentElement ? '16px' : (element as HTMLElement).style.fontSize || '20px');
const pieces = (element: Element) => (element.textContent ?? '').split(/\s+|(?<=-)/);
/** The lines of the text in the box, each filled with as many pieces as fit. */
function lineCount(element: Element): number {
  const perLine = Math.floor(BOX / (fontOf(element) / 2));
  let lines = 1;
  let used = 0;
  for (const word of (element.textContent ?? '').trim().split(/\s+/)) {
    word.split(/(?<=-)/).forEach((piece, k) => {
      const gap = used > 0 && k === 0 ? 1 : 0;
      if (used > 0 && used + gap + piece.length > perLine) {
        lines += 1;
        used = piece.length;
      } else {
        used += gap + piece.length;
      }
    });
  }
  return lines;
}

/** A canvas that measures as the test layout draws: a character half the font size wide. */
class FakeCanvas {
  getContext() {
    const context = {
      font: '',
      measureText: (text: string) => ({ width: (text.length * parseFloat(/([\d.]+)px/.exec(context.font)![1]!)) / 2 }),
    };
    return context;
  }
}

function giveLayout(): void {
  const box = (name: 'clientWidth' | 'offsetWidth') =>
    vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
      return this.isConnected ? BOX : 0;
    });
  box('clientWidth');
  box('offsetWidth');
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.isConnected ? BOX_HEIGHT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    const widest = Math.max(0, ...pieces(this).map((piece) => piece.length));
    return Math.max(BOX, Math.ceil((widest * fontOf(this)) / 2));
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.max(BOX_HEIGHT, lineCount(this) * fontOf(this));
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, BOX, BOX_HEIGHT));
  Range.prototype.getClientRects = function (this: Range) {
    const width = ((this.endOffset - this.startOffset) * fontOf(this.startContainer.parentElement!)) / 2;
    return [new DOMRect(0, 0, width, 20)] as unknown as DOMRectList;
  };
  Range.prototype.getBoundingClientRect = function (this: Range) {
    const element = this.startContainer as HTMLElement;
    return new DOMRect(0, 0, BOX, lineCount(element) * fontOf(element));
  };
}

describe('stepScale', () => {
  it.each([
    [1.4, 0.5, 1],
    [1, 0.5, 1],
    [0.99, 0.5, 0.95],
    [0.95, 0.5, 0.95],
    [0.81, 0.5, 0.8],
    [0.3, 0.5, 0.5],
    [0.3, 1, 1],
  ])('room %d with the smallest %d gives %d', (room, min, scale) => {
    expect(stepScale(room, min)).toBe(scale);
  });
});

describe('stepScaleAtText', () => {
  // A box of 100 px; `natural` is the widest piece at the own size.
  it.each([
    // At the normal text size, the steps as they are.
    [132, 0.7, 1, 0.75],
    // At 1.3 a text that fits whole at the normal size (within the half pixel of slack) keeps that size.
    [130, 0.7, 1.3, 1 / 1.3],
    [130.6, 0.7, 1.3, 1 / 1.3],
    // One that took a step down at the normal size keeps that step's size, or the larger step of its own.
    [135, 0.5, 1.3, 0.95 / 1.3],
    [143, 0.5, 1.3, 0.9 / 1.3],
    [131.6, 0.5, 1.3, 0.75],
    // Room enough, or none: as stepScale.
    [80, 0.7, 1.3, 1],
    [500, 0.7, 1.3, 0.7],
    [0, 0.7, 1.3, 1],
  ])('a piece of %d px with the smallest %d at text %d gives %d', (natural, min, textScale, scale) => {
    const found = stepScaleAtText(100, natural, min, textScale);
    expect(found).toBeCloseTo(scale, 6);
    // Never a smaller size than at the normal text size.
    expect(textScale * found).toBeGreaterThanOrEqual(stepScale((100.5 / natural) * textScale, min) - 1e-9);
  });
});

describe('FitTextDirective', () => {
  /** The one fake ResizeObserver's callback and what it observes. */
  let observe: { callback: ResizeObserverCallback; targets: Set<Element> };

  beforeEach(() => {
    giveLayout();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly targets = new Set<Element>();
        constructor(callback: ResizeObserverCallback) {
          observe = { callback, targets: this.targets };
        }
        observe(element: Element) {
          this.targets.add(element);
        }
        unobserve(element: Element) {
          this.targets.delete(element);
        }
        disconnect() {
          this.targets.clear();
        }
      },
    );
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
    vi.spyOn(window, 'getComputedStyle').mockImplementation(
      (element) => ({ fontSize: ownFontSize(element), lineHeight: (element as HTMLElement).style.fontSize || '20px' }) as CSSStyleDeclaration,
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The frame's layout is done: the observer reports the given elements (all that it observes by default). */
  function frame(targets: Iterable<Element> = observe.targets): void {
    const entries = [...targets].map((target) => ({ target, contentRect: new DOMRect(0, 0, BOX, BOX_HEIGHT) }));
    observe.callback(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
  }
  /** The marker the fitter moves to be called in the frame of a change. */
  const marker = () => [...observe.targets].find((target) => !target.hasAttribute('data-testid'))!;

  async function render(change: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    change(fixture.componentInstance);
    await fixture.whenStable();
    frame();
    const cell = (id: string) => fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    const update = async (step: (host: HostComponent) => void) => {
      step(fixture.componentInstance);
      await fixture.whenStable();
      await Promise.resolve();
      frame([marker()]);
    };
    return { fixture, cell, update };
  }

  it.each([
    ['text that fits keeps its own size', '0123456789', '', false],
    ['a word a little too wide steps down to the first size that fits', '0123456789ab', '16px', false],
    ['a word too wide even at the smallest size stays there and may break', '0123456789abcdefghijklmnopqrstuv', '10px', true],
    ['a hyphenated word may break after its hyphen, so its widest piece sets the size', '0123456-789abcd', '', false],
    ['a hyphen alone is a piece of its own', '01234567 - 89', '', false],
  ])('%s', async (_name, text, fontSize, overflow) => {
    const { cell } = await render((host) => host.a.set(text));
    expect(cell('a').style.fontSize).toBe(fontSize);
    expect(cell('a').classList.contains(FIT_OVERFLOW)).toBe(overflow);
  });

  it('fits again in the frame of a text change, from its own size', async () => {
    const { cell, update } = await render((host) => host.a.set('0123456789abcdefghijklmnopqrstuv'));
    await update((host) => host.a.set('0123'));
    expect(cell('a').style.fontSize).toBe('');
    expect(cell('a').classList.contains(FIT_OVERFLOW)).toBe(false);
    await update((host) => host.a.set('0123456789ab'));
    expect(cell('a').style.fontSize).toBe('16px');
  });

  it('measures only the cell whose text changed, and writes nothing when the new text fits as the old one did', async () => {
    const { cell, update } = await render((host) => host.a.set('0123456789ab'));
    const written: string[] = [];
    const watch = new MutationObserver((records) => written.push(...records.map((record) => record.attributeName ?? '')));
    watch.observe(cell('a'), { attributes: true });
    watch.observe(cell('b'), { attributes: true });
    // The cell is taken at each call: every measure uses the same range.
    const measured = new Set<string | undefined>();
    const measure = Range.prototype.getClientRects;
    vi.spyOn(Range.prototype, 'getClientRects').mockImplementation(function (this: Range) {
      measured.add(this.startContainer.parentElement?.dataset['testid']);
      return measure.call(this);
    });
    const measuredCells = () => new Set(measured);
    const newRanges = vi.spyOn(Document.prototype, 'createRange');
    const styleReads = () => vi.mocked(window.getComputedStyle).mock.calls.filter(([element]) => element !== document.documentElement).length;
    const reads = styleReads();

    await update((host) => host.dot.set(true));
    await update((host) => host.dot.set(false));
    expect(measuredCells()).toEqual(new Set());
    await update((host) => host.a.set('0123456789cd'));
    await Promise.resolve();
    expect(measuredCells()).toEqual(new Set(['a']));
    // A range made for each measure would stay live, and make every later DOM change cost more.
    expect(newRanges).not.toHaveBeenCalled();
    expect(written).toEqual([]);
    expect(styleReads()).toBe(reads);
    expect(cell('a').style.fontSize).toBe('16px');
  });

  it.each([
    ['a cell that clips, at its own size, takes a new text that fits unmeasured', 'hidden', '4px', '0123', [], ''],
    ['a cell that clips takes a new text too wide measured', 'hidden', '4px', '0123456789abcd', ['a'], '14px'],
    ['a cell that does not clip, with end padding, measures every new text', 'visible', '4px', '0123', ['a'], ''],
    ['a cell with no end padding, at its own size, takes a new text that fits unmeasured', 'visible', '0px', '0123', [], ''],
    ['a cell with no end padding takes a new text too wide measured', 'visible', '0px', '0123456789abcd', ['a'], '14px'],
  ])('%s', async (_name, overflowX, endPadding, text, measuredCells, fontSize) => {
    vi.mocked(window.getComputedStyle).mockImplementation(
      (element) =>
        ({
          fontSize: ownFontSize(element), overflowX, paddingInlineEnd: endPadding, paddingBlockEnd: endPadding,
        }) as CSSStyleDeclaration,
    );
    const { cell, update } = await render((host) => host.a.set('0123456789'));
    const measured = new Set<string | undefined>();
    const measure = Range.prototype.getClientRects;
    vi.spyOn(Range.prototype, 'getClientRects').mockImplementation(function (this: Range) {
      measured.add(this.startContainer.parentElement?.dataset['testid']);
      return measure.call(this);
    });
    await update((host) => host.a.set(text));
    expect([...measured]).toEqual(measuredCells);
    expect(cell('a').style.fontSize).toBe(fontSize);
  });

  it.each([
    ['digits all one width: a text of new digits fits as the old one, unmeasured', 'tabular-nums', '0123456789ab', '9876543210ab', [], '16px'],
    ['digits all one width: a text of another shape is measured', 'tabular-nums', '0123456789ab', '0123456789abc', ['a'], '15px'],
    ['digits of their own widths: new digits are measured', 'normal', '0123456789ab', '9876543210ab', ['a'], '16px'],
  ])('%s', async (_name, fontVariantNumeric, before, after, measuredCells, fontSize) => {
    vi.mocked(window.getComputedStyle).mockImplementation(
      (element) => ({ fontSize: ownFontSize(element), fontVariantNumeric }) as CSSStyleDeclaration,
    );
    const { cell, update } = await render((host) => host.a.set(before));
    const pokes = vi.fn();
    new MutationObserver(pokes).observe(marker(), { attributes: true });
    const measured = new Set<string | undefined>();
    const measure = Range.prototype.getClientRects;
    vi.spyOn(Range.prototype, 'getClientRects').mockImplementation(function (this: Range) {
      measured.add(this.startContainer.parentElement?.dataset['testid']);
      return measure.call(this);
    });
    await update((host) => host.a.set(after));
    expect([...measured]).toEqual(measuredCells);
    // No round of layout is asked for a text that fits as the old one.
    expect(pokes.mock.calls.length > 0).toBe(measuredCells.length > 0);
    expect(cell('a').style.fontSize).toBe(fontSize);
  });

  it('gives a group the size of its tightest member, and the rest grows back when that one goes', async () => {
    const { cell, update } = await render((host) => {
      host.group.set('rates');
      host.a.set('0123');
      host.b.set('0123456789ab');
    });
    expect([cell('a').style.fontSize, cell('b').style.fontSize]).toEqual(['16px', '16px']);
    await update((host) => host.b.set('0123456789abcd'));
    expect([cell('a').style.fontSize, cell('b').style.fontSize]).toEqual(['14px', '14px']);
    // No text of the one left changes: the group's loss alone must fit it again.
    await update((host) => host.showB.set(false));
    expect(cell('a').style.fontSize).toBe('');
  });

  it.each([
    ['joining a group takes its size', (host: HostComponent) => host.group.set('rates'), '14px'],
    ['fitting the height steps down until the lines fit the box', (host: HostComponent) => host.height.set(true), '18px'],
  ])('follows a changed input: %s', async (_name, change, fontSize) => {
    const { cell, update } = await render((host) => {
      host.a.set('0123456 789ab cdefg');
      host.b.set('0123456789abcd');
    });
    expect([cell('a').style.fontSize, cell('b').style.fontSize]).toEqual(['', '14px']);
    await update(change);
    expect(cell('a').style.fontSize).toBe(fontSize);
  });

  it('leaving a group lets the cell take its own size again', async () => {
    const { cell, update } = await render((host) => {
      host.group.set('rates');
      host.a.set('0123');
      host.b.set('0123456789abcd');
    });
    expect(cell('a').style.fontSize).toBe('14px');
    await update((host) => host.group.set(''));
    expect([cell('a').style.fontSize, cell('b').style.fontSize]).toEqual(['', '14px']);
  });

  describe('a text the directive sets', () => {
    const LONG = '0123456 789ab cdefg';
    const LONGER = '0123456 789ab cdefg hijk lmnop qrst uvwx';

    it.each([
      ['a word that fits', 'SIX', LONG],
      ['lines too many for the box', LONG, 'SIX'],
      ['still more lines', LONGER, LONG],
      ['a word too wide', '0123456789abcd', LONGER],
      ['a hyphenated word', '0123456-789abcd 0123', LONGER],
    ])('%s is set with the size a fit from layout finds for it, in the task that sets it', async (_name, text, before) => {
      const fresh = await render((host) => host.message.set(text));
      const fitted = [fresh.cell('m').style.fontSize, fresh.cell('m').classList.contains(FIT_OVERFLOW)];
      fresh.fixture.destroy();

      const { fixture, cell } = await render((host) => host.message.set(before));
      const written: string[] = [];
      const watch = new MutationObserver((records) => written.push(...records.map((record) => record.attributeName ?? '')));
      fixture.componentInstance.message.set(text);
      await fixture.whenStable();
      // No frame yet: the size came with the text.
      expect([cell('m').textContent, cell('m').style.fontSize, cell('m').classList.contains(FIT_OVERFLOW)]).toEqual([text, ...fitted]);
      watch.observe(cell('m'), { attributes: true });
      await Promise.resolve();
      frame([marker()]);
      await Promise.resolve();
      // The layout made for it keeps it.
      expect(written).toEqual([]);
      expect(cell('m').style.fontSize).toBe(fitted[0]);
    });

    it('lines that do not fit even at the smallest size come with the overflow class', async () => {
      const { fixture, cell } = await render();
      fixture.componentInstance.message.set(`${LONGER} ${LONGER} ${LONGER}`);
      await fixture.whenStable();
      expect([cell('m').style.fontSize, cell('m').classList.contains(FIT_OVERFLOW)]).toEqual(['10px', true]);
      await Promise.resolve();
      frame([marker()]);
      expect([cell('m').style.fontSize, cell('m').classList.contains(FIT_OVERFLOW)]).toEqual(['10px', true]);
    });

    it('a size the layout does not bear out is fitted again before the frame is drawn', async () => {
      const { fixture, cell } = await render();
      // The canvas measures narrower than the browser draws.
      vi.stubGlobal('OffscreenCanvas', class {
        getContext() {
          return { font: '', measureText: () => ({ width: 1 }) };
        }
      });
      fixture.componentInstance.message.set(LONG);
      await fixture.whenStable();
      expect(cell('m').style.fontSize).toBe('');
      await Promise.resolve();
      frame([marker()]);
      expect(cell('m').style.fontSize).toBe('18px');
    });
  });

  it('cells of no group each keep their own fit', async () => {
    const { cell } = await render((host) => {
      host.a.set('0123456789ab');
      host.b.set('0123');
    });
    expect([cell('a').style.fontSize, cell('b').style.fontSize]).toEqual(['16px', '']);
  });
});
