// npm run admin -- <command> …: the firm's admin commands against the servers' database and
// files folder (DATA_DIR, or DATABASE_URL and FILES_DIR).

import { createInterface } from 'node:readline';
import { runAdmin } from '../src/admin';
import { readSettings } from './settings';

/** A line typed without echo at a terminal, or the first line of piped input. */
function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      const lines = createInterface({ input });
      let answered = false;
      lines.once('line', (line) => {
        // Set before close(), which emits 'close' synchronously: otherwise the handler below would
        // resolve with '' before the line is delivered. Input that ends without any line still
        // gives ''.
        answered = true;
        lines.close();
        resolve(line);
      });
      lines.once('close', () => {
        if (!answered) resolve('');
      });
    });
  }
  return new Promise((resolve) => {
    process.stdout.write(prompt);
    // Raw mode turns off echo, but also line editing and the Ctrl+C signal, so the loop below
    // handles Enter, Ctrl+D, backspace and Ctrl+C itself.
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let typed = '';
    const onData = (chunk: string) => {
      // A paste can arrive as one chunk: "ab\rcd" resolves with "ab" and drops the rest.
      for (const character of chunk) {
        if (character === '\r' || character === '\n' || character === '\u0004') {
          input.setRawMode(false);
          // A stdin left flowing would keep the process alive after the command ends.
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (character === '\u0003') {
          input.setRawMode(false);
          process.stdout.write('\n');
          process.exit(130);
        }
        if (character === '\u007f' || character === '\b') typed = typed.slice(0, -1);
        else typed += character;
      }
    };
    input.on('data', onData);
  });
}

const settings = readSettings();
process.exitCode = await runAdmin(process.argv.slice(2), {
  dataDir: settings.dataDir,
  databaseUrl: settings.databaseUrl,
  filesDir: settings.filesDir,
  mailServer: settings.mail !== undefined,
  readSecret,
});
