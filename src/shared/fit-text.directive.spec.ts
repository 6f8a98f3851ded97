import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FitTextDirective } from './fit-text.directive';

@Component({
  imports: [FitTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="outer" style="font-size: 20px"><p appFitText [fitMin]="fitMin()">{{ text() }}</p></div>`,
})
class HostComponent {
  readonly text = signal('a long word');
  readonly fitMin = signal(0.5);
}

@Component({
  imports: [FitTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p appFitText>{{ text() }}@if (dot()) {<span data-fit-skip></span>}@if (mark()) {<b>!</b>}</p>`,
})
class DotHostComponent {
  readonly text = signal('word');
  readonly dot = signal(false);
  readonly mark = signal(false);
}

/** A cell 100 px wide whose text is as wide as its font size times its length over two. */
function giveLayout(element: HTMLElement): void {
  Object.defineProperty(element, 'clientWidth', { get: () => 100 });
  Object.defineProperty(element, 'scrollWidth', {
    get: () => (parseFloat(element.style.fontSize || '20') * (element.textContent ?? '').length) / 2,
  });
  Object.defineProperty(element, 'clientHeight', { get: () => 40 });
  Object.defineProperty(element, 'scrollHeight', { get: () => 40 });
}

describe('FitTextDirective', () => {
  const observed: Element[] = [];

  beforeEach(() => {
    observed.length = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(element: Element) {
          observed.push(element);
        }
        disconnect() {
          return;
        }
      },
    );
    vi.spyOn(window, 'getComputedStyle').mockImplementation(
      (element) => ({ fontSize: (element as HTMLElement).style.fontSize || '20px' }) as CSSStyleDeclaration,
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function render(text: string) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.text.set(text);
    const element: HTMLElement = fixture.nativeElement.querySelector('p');
    giveLayout(element);
    await fixture.whenStable();
    return { fixture, element };
  }

  it.each([
    ['text that fits keeps its own size', '0123456789', '', false],
    ['a word a little too wide steps down to the first size that fits', '0123456789ab', '16px', false],
    ['a word too wide even at the smallest size stays there and may break', '0123456789abcdefghijklmnopqrstuv', '10px', true],
  ])('%s', async (_name, text, fontSize, overflow) => {
    const { element } = await render(text);
    expect(element.style.fontSize).toBe(fontSize);
    expect(element.classList.contains('fit-overflow')).toBe(overflow);
    expect(observed).toEqual([element]);
  });

  it('fits again from its own size when the text changes', async () => {
    const { fixture, element } = await render('0123456789abcdefghijklmnopqrstuv');
    expect(element.classList.contains('fit-overflow')).toBe(true);
    fixture.componentInstance.text.set('0123');
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    expect(element.style.fontSize).toBe('');
    expect(element.classList.contains('fit-overflow')).toBe(false);
  });

  it('fits again for a new text or element, but not for a child drawn out of the flow coming or going', async () => {
    const fixture = TestBed.createComponent(DotHostComponent);
    giveLayout(fixture.nativeElement.querySelector('p'));
    await fixture.whenStable();
    const fits = () => vi.mocked(window.getComputedStyle).mock.calls.length;
    const step = async (change: () => void) => {
      const before = fits();
      change();
      await fixture.whenStable();
      return fits() - before;
    };
    const host = fixture.componentInstance;
    expect(await step(() => host.dot.set(true))).toBe(0);
    expect(await step(() => host.dot.set(false))).toBe(0);
    expect(await step(() => host.text.set('other'))).toBe(1);
    expect(await step(() => host.mark.set(true))).toBe(1);
  });
});
