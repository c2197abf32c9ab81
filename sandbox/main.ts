// Starts the sandbox from the command line:
//   tsx sandbox/main.ts [--port N] [--control-port N] [--merchant-port N] [--web DIR] [--announce]
// prints one JSON line with its addresses, then runs until SIGINT or SIGTERM.
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSandbox, type SandboxOptions } from './server';

/**
 * Turns command-line flags into sandbox options, starts the sandbox with them and keeps it running
 * until a signal closes it. Bad arguments throw before anything is started, and main's catch
 * prints just the message and exits with 1. The JSON address line is written first, so a calling
 * program can read it before the optional announcement.
 */
function parseArgs(argv: string[]): SandboxOptions & { announce?: boolean } {
  const opts: SandboxOptions & { announce?: boolean } = {};
  // A missing value becomes NaN and is refused here.
  const portOf = (flag: string, value: string | undefined) => {
    const n = Number(value);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${flag} needs a port number (0 for any free port)`);
    return n;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (flag === '--announce') {
      opts.announce = true;
      // This flag has no value, so the extra step at the end of the loop must be skipped.
      continue;
    }
    if (flag === '--port') opts.port = portOf(flag, value);
    else if (flag === '--control-port') opts.controlPort = portOf(flag, value);
    else if (flag === '--merchant-port') opts.merchantPort = portOf(flag, value);
    else if (flag === '--web') {
      if (!value) throw new Error('--web needs a folder');
      opts.webDir = resolve(value);
      // With throwIfNoEntry off, a missing path gives undefined, so it ends in the same message as
      // a path that is a file.
      if (!statSync(opts.webDir, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`No folder ${opts.webDir}`);
    } else throw new Error(`Unknown argument ${flag}`);
    i += 1;
  }
  return opts;
}

async function main() {
  const { announce, ...options } = parseArgs(process.argv.slice(2));
  const sandbox = await startSandbox(options);
  process.stdout.write(`${JSON.stringify({ url: sandbox.url, apiUrl: sandbox.apiUrl, controlUrl: sandbox.controlUrl, merchantUrl: sandbox.merchantUrl })}\n`);
  if (announce) process.stdout.write(`\nThe app is running: open ${sandbox.url} in a browser (seeded accounts: sandbox/README.md).\n`);
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second Ctrl+C during a slow close ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
