import { Subscription } from 'rxjs';
import { FakeLoadingController } from '../testing/fake-overlays';
import { flushPromises } from '../testing/flush-promises';
import { LoadingOverlays } from './loading-overlays';

describe('LoadingOverlays', () => {
  function setUp() {
    const loadings = new FakeLoadingController();
    return { loadings, overlays: new LoadingOverlays(loadings.asController(), new Subscription()) };
  }

  it('an overlay closed while it is still fading in is hidden at once and dismissed once its presentation is over', async () => {
    const { loadings, overlays } = setUp();
    loadings.holdPresents = true;
    overlays.show('Loading Match...', 10000);
    await flushPromises();
    const [overlay] = loadings.overlays;
    expect(overlay.state).toBe('presenting');

    overlays.closeAll();
    expect(overlay.visible).toBe(false);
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

  it('an overlay that is up stays visible until it is closed', async () => {
    const { loadings, overlays } = setUp();
    overlays.show('Loading Match...', 1000);
    await flushPromises();
    expect(loadings.overlays[0].visible).toBe(true);
    overlays.closeAll();
    expect(loadings.overlays[0].visible).toBe(false);
    expect(loadings.overlays[0].dismissed).toBe(true);
  });
});
