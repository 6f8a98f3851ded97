// `npm run dev`: as `npm start`, with the development build, which is built
// again on every edit, and every open page reloaded after each build.
import { runLocally } from './local-run.mjs';

runLocally({ command: 'npm run dev', watch: true });
