// Lighthouse (mobile) on the start page of a web build served by the sandbox: prints the four
// category scores and the failed audits of Accessibility and Best Practices.
//   node scripts/lighthouse-start.mjs [DIR]   (DIR defaults to dist; build it with scripts/build-web.sh)
// Lighthouse is not a dependency of the app: it runs through npx (LIGHTHOUSE=path/to/bin to use
// an installed one) against the Chromium on PATH (CHROMIUM_PATH to choose another).
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const webDir = path.resolve(process.argv[2] ?? 'dist');
const chrome = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const out = path.resolve('.tmp/lighthouse-start.json');
mkdirSync(path.dirname(out), { recursive: true });

// The sandbox runs in a process of its own (not under npx), so that ending it ends the server.
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--port', '0', '--control-port', '0', '--web', webDir], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise((resolve, reject) => {
  let seen = '';
  sandbox.stdout.on('data', (chunk) => {
    seen += chunk;
    const line = seen.split('\n').find((l) => l.startsWith('{'));
    if (line) resolve(JSON.parse(line).url);
  });
  sandbox.on('exit', () => reject(new Error('the sandbox stopped before it announced its address')));
});

try {
  const [bin, ...pre] = process.env.LIGHTHOUSE ? [process.env.LIGHTHOUSE] : ['npx', '--yes', 'lighthouse@12.8.2'];
  execFileSync(
    bin,
    [
      ...pre,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--form-factor=mobile',
      '--only-categories=performance,accessibility,best-practices,seo',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run',
    ],
    { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  for (const [id, category] of Object.entries(report.categories)) {
    console.log(`${category.title}: ${Math.round(category.score * 100)}`);
    if (id === 'accessibility' || id === 'best-practices') {
      for (const ref of category.auditRefs) {
        const audit = report.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) console.log(`  failed: ${audit.id} (${audit.title})`);
      }
    }
  }
} finally {
  sandbox.kill();
}
