// The hostile-data suite in the browser, with the phone's services as their browser stand-ins.
import { hostileDataSuite } from './support/hostile-suite';

hostileDataSuite('browser');
