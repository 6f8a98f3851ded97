// Runs the Capacitor CLI on this machine's Node 20: the CLI's launcher refuses
// Node versions below 22, while the commands this project uses (add, sync,
// copy) work on Node 20. Usage: node tools/cap.cjs sync android
process.argv.splice(1, 1, require.resolve('@capacitor/cli/bin/capacitor'));
require('@capacitor/cli/dist/index').run();
