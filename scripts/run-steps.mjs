// npm test: runs npm scripts in stages, one stage after another; the scripts of a stage (joined by
// commas) run side by side. A stage of one script shows its output as it comes; the scripts of a
// shared stage show theirs whole, each when it ends, so that no two interleave. A failed script
// lets the rest of its stage finish, then stops the run with a failure. Each script's time is
// printed at the end.
//
// Usage: node scripts/run-steps.mjs typecheck,lint,format:check,test:unit test:e2e test:webkit
import { spawn } from 'node:child_process';

const stages = process.argv.slice(2).map((stage) => stage.split(',').filter(Boolean));
if (stages.length === 0 || stages.some((stage) => stage.length === 0)) {
  console.error('Usage: node scripts/run-steps.mjs <script>[,<script>...] ...');
  process.exit(2);
}

const npm = process.env.npm_execpath;
const running = new Set();

/** Runs `npm run <name>`; resolves with its exit code, its time and (when kept) its output. */
function run(name, streamed) {
  const started = performance.now();
  // npm_execpath is the npm that started this script; without it, the one on PATH.
  const [command, args] = npm ? [process.execPath, [npm, 'run', name]] : ['npm', ['run', name]];
  const child = spawn(command, args, {
    stdio: streamed ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    env: !streamed && process.stdout.isTTY ? { FORCE_COLOR: '1', ...process.env } : process.env,
  });
  running.add(child);
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    const done = (code) => {
      running.delete(child);
      const seconds = (performance.now() - started) / 1000;
      resolve({ name, code, seconds, output: Buffer.concat(output).toString() });
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      done(1);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

// Ctrl-C reaches the scripts too (one process group); a TERM from elsewhere is passed on.
process.on('SIGTERM', () => {
  for (const child of running) child.kill('SIGTERM');
  process.exit(143);
});

const results = [];
let failed = false;
for (const stage of stages) {
  const streamed = stage.length === 1;
  if (!streamed) console.log(`\n> ${stage.join(', ')}: side by side\n`);
  const finished = await Promise.all(
    stage.map((name) =>
      run(name, streamed).then((result) => {
        if (!streamed) {
          console.log(`\n--- ${name} (${result.seconds.toFixed(1)} s) ---`);
          process.stdout.write(result.output);
        }
        return result;
      }),
    ),
  );
  results.push(...finished);
  if (finished.some((result) => result.code !== 0)) {
    failed = true;
    break;
  }
}

console.log('\nstep               time      result');
for (const { name, code, seconds } of results) {
  const time = `${seconds.toFixed(1)} s`.padStart(8);
  console.log(`${name.padEnd(16)} ${time}    ${code === 0 ? 'passed' : `FAILED (exit ${code})`}`);
}
const skipped = stages.flat().slice(results.length);
if (skipped.length > 0) console.log(`not run: ${skipped.join(', ')}`);
process.exit(failed ? 1 : 0);
