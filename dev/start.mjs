// `npm start`: the production build of the app, served against a local
// database with the demo feed, or against the database of a settings file
// (see local-run.mjs).
import { runLocally } from './local-run.mjs';

runLocally({ command: 'npm start', watch: false });
