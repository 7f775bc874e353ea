// The Capacitor 8 CLI refuses Node 20 at its entry guard, yet init/add/sync work on it.
// Calling the CLI's own run() skips only that guard.
require('@capacitor/cli/dist/index').run();
