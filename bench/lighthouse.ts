// Lighthouse (mobile) on the start page of the production web build, served by the sandbox as a
// real host, with the Chromium on PATH. Prints each run's Performance score and metrics, its
// Accessibility and Best Practices scores with any audit they fail, and the median Performance
// score beside the goal (95).
//
// Run: npx tsx bench/lighthouse.ts [--runs 3]
//   builds dist when its sources changed (scripts/build-web.sh); runs `npx lighthouse@13`, which
//   npm fetches once; LIGHTHOUSE names another lighthouse command.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from '../e2e/browser';
import { startSandbox } from '../sandbox/server';

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const runs = Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 3);
const GOAL = 95;
const run = promisify(execFile);

interface Category {
  score: number;
  auditRefs: Array<{ id: string; weight: number }>;
}

interface Report {
  categories: { performance: Category; accessibility: Category; 'best-practices': Category };
  audits: Record<string, { displayValue?: string; score: number | null }>;
}

/** "Accessibility 100" and, below a full score, the weighted audits that fail. */
function categoryLine(report: Report, id: 'accessibility' | 'best-practices', title: string): string {
  const category = report.categories[id];
  const failed = category.auditRefs.filter((ref) => ref.weight > 0 && (report.audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id);
  return `${title} ${Math.round(category.score * 100)}${failed.length ? ` (failing: ${failed.join(', ')})` : ''}`;
}

async function main() {
  execFileSync('bash', ['scripts/build-web.sh', 'dist'], { cwd: root, stdio: 'inherit' });
  const sandbox = await startSandbox({ port: 0, controlPort: 0, webDir: path.join(root, 'dist') });
  const out = path.join(root, '.tmp', 'lighthouse');
  mkdirSync(out, { recursive: true });
  const [command, ...lead] = process.env.LIGHTHOUSE ? [process.env.LIGHTHOUSE] : ['npx', '--yes', 'lighthouse@13'];
  const scores: number[] = [];
  try {
    for (let i = 1; i <= runs; i++) {
      const file = path.join(out, `run-${i}.json`);
      // Not a blocking call: the sandbox answering the page runs in this process.
      await run(
        command,
        [
          ...lead,
          `${sandbox.url}/`,
          '--only-categories=performance,accessibility,best-practices',
          '--form-factor=mobile',
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
          '--output=json',
          `--output-path=${file}`,
          '--quiet',
        ],
        { cwd: root, env: { ...process.env, CHROME_PATH: chromiumPath() } },
      );
      const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
      const score = Math.round(report.categories.performance.score * 100);
      scores.push(score);
      const metric = (id: string) => report.audits[id]?.displayValue ?? '?';
      console.log(
        `run ${i}: Performance ${score}; FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
          `TBT ${metric('total-blocking-time')}, SI ${metric('speed-index')}, CLS ${metric('cumulative-layout-shift')}; ` +
          `${categoryLine(report, 'accessibility', 'Accessibility')}, ${categoryLine(report, 'best-practices', 'Best Practices')}`,
      );
    }
  } finally {
    await sandbox.close();
  }
  const sorted = [...scores].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`Lighthouse mobile Performance, median of ${runs}: ${median} (min ${sorted[0]}) — goal ≥ ${GOAL}: ${median >= GOAL ? 'met' : 'NOT met'}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
