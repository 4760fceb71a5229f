// npm run admin -- <command> …: the firm's admin commands against the data folder DATA_DIR.

import { runAdmin } from '../src/admin';

process.exitCode = await runAdmin(process.argv.slice(2), {
  dataDir: process.env.DATA_DIR ?? './data',
});
