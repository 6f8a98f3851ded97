// The hostile-data suite in the phone mode: the real Capacitor bridge over doubles of the plugins' native sides.
import { hostileDataSuite } from './support/hostile-suite';

hostileDataSuite('phone');
