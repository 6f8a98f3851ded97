/*
 * Drives LoadingOverlays through a fake controller whose creations and presentations a test can
 * hold, so that a close lands at a chosen stage. A child injector plays the screen, and destroying
 * it runs the teardown registered on its DestroyRef. Promise callbacks are flushed between steps,
 * because an overlay is presented only after its creation has resolved.
 */
import { createEnvironmentInjector, DestroyRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeLoadingController } from '../testing/fake-overlays';
import { flushPromises } from '../testing/flush-promises';
import { LoadingOverlays } from './loading-overlays';

describe('LoadingOverlays', () => {
  function setUp() {
    const loadings = new FakeLoadingController();
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return { loadings, screen, overlays: new LoadingOverlays(loadings.asController(), screen.get(DestroyRef)) };
  }

  it('an overlay closed while it is still fading in is hidden at once and dismissed once its presentation is over', async () => {
    const { loadings, overlays } = setUp();
    // Set before `show`: the fake overlay takes this flag when it is created.
    loadings.holdPresents = true;
    overlays.show('Loading Match...', 10000);
    await flushPromises();
    const [overlay] = loadings.overlays;
    expect(overlay.state).toBe('presenting');

    overlays.closeAll();
    expect(overlay.visible).toBe(false);
    // The waiting dismiss goes on only now; the overlay passes through `up` first, where just the
    // hidden style keeps it out of sight.
    overlay.finishPresenting();
    await flushPromises();
    expect(overlay.visible).toBe(false);
    expect(overlay.dismissed).toBe(true);
  });

  it('an overlay closed before it was created is never presented', async () => {
    const { loadings, overlays } = setUp();
    loadings.holdCreates = true;
    overlays.show('Loading Match...', 1000);
    overlays.closeAll();
    loadings.releaseCreates();
    await flushPromises();
    expect(loadings.overlays[0].state).toBe('removed');
  });

  it('the screen destroyed: its overlays close, one still being created is never presented, and none is put up', async () => {
    const { loadings, overlays, screen } = setUp();
    overlays.show('Loading Match...', 10000);
    await flushPromises();
    loadings.holdCreates = true;
    overlays.show('Loading Match...', 10000);
    screen.destroy();
    loadings.releaseCreates();
    overlays.show('Loading Match...', 10000);
    // `closeAll` swaps in a fresh, open group, so the `show` after it is stopped by the `left`
    // flag alone.
    overlays.closeAll();
    overlays.show('Loading Match...', 10000);
    await flushPromises();
    expect(loadings.overlays.map((overlay) => overlay.state)).toEqual(['closed', 'removed']);
  });

  it('an overlay that is up stays visible until it is closed', async () => {
    const { loadings, overlays } = setUp();
    overlays.show('Loading Match...', 1000);
    await flushPromises();
    expect(loadings.overlays[0].visible).toBe(true);
    // No flush is needed: for an overlay that is up, the fake's `dismiss` reaches `closed` before
    // its first await.
    overlays.closeAll();
    expect(loadings.overlays[0].visible).toBe(false);
    expect(loadings.overlays[0].dismissed).toBe(true);
  });
});
