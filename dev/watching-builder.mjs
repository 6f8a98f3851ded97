// The development build, built again on every edit of its sources, run
// through Angular's Architect as `ng build --watch` runs it. The builder
// prints the output folder before it writes a build's files and nothing
// after, so once a build has ended and its files are all written this says
// so on file descriptor 3, one line per build: "ok" or "failed".
// Usage: node dev/watching-builder.mjs ROOT OUTPUT_PATH
import { writeSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Architect } from '@angular-devkit/architect';
import { WorkspaceNodeModulesArchitectHost } from '@angular-devkit/architect/node/index.js';
import { json, logging, workspaces } from '@angular-devkit/core';

/** The workspace file, read only. @type {workspaces.WorkspaceHost} */
const workspaceFiles = {
  readFile: (path) => readFile(path, 'utf8'),
  writeFile: async () => {
    throw new Error('the workspace is only read');
  },
  isDirectory: async () => false,
  isFile: async () => true,
};

/** @param {unknown} error */
function fail(error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

/**
 * @param {string} root
 * @param {string} outputPath
 */
async function main(root, outputPath) {
  const { workspace } = await workspaces.readWorkspace(join(root, 'angular.json'), workspaceFiles, workspaces.WorkspaceFormat.JSON);
  const registry = new json.schema.CoreSchemaRegistry();
  registry.addPostTransform(json.schema.transforms.addUndefinedObjectDefaults);
  const architect = new Architect(new WorkspaceNodeModulesArchitectHost(workspace, root), registry);

  const logger = new logging.Logger('build');
  logger.subscribe(({ level, message }) => (level === 'info' || level === 'debug' ? process.stdout : process.stderr).write(`${message}\n`));

  const project = [...workspace.projects.keys()][0];
  const run = await architect.scheduleTarget({ project, target: 'build', configuration: 'development' }, { watch: true, outputPath }, { logger });
  run.output.subscribe({
    // Architect passes a build's result on once the builder has written its files.
    next: ({ success }) => writeSync(3, `${success ? 'ok' : 'failed'}\n`),
    error: fail,
    complete: () => process.exit(0),
  });
}

const [root, outputPath] = process.argv.slice(2);
main(root, outputPath).catch(fail);
