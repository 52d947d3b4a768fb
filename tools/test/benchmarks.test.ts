/*
 * Runs commands in child processes to check the asset loader and the start of each benchmark. The
 * loader is preloaded with `--require` and changes what `require` gives for a whole process, so it
 * is kept out of the test's own. Both groups go through `run`, which hands back the exit code with
 * the printed text, so a failing child shows its own error in the assertion.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { BENCH_DRY_RUN, benchCommand } from '../../scripts/benchCommand.ts';

const root = path.resolve(__dirname, '..', '..');
const loader = path.join(root, 'scripts', 'packagedAssets.cjs');

/** Runs a command in the project and answers its exit code and everything it printed. */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ code: number | null; out: string }> {
  // A non-zero exit code still resolves, so that the test can show the output with it; only a
  // command that cannot be started rejects. The code is null when a signal ended the child.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Both streams go into one string. The asset tests parse it as JSON, so anything else the
    // child prints, even a warning, fails them.
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, out }));
  });
}

describe('packaged assets under Node, as Metro hands them to the bundle', () => {
  const KINDS: [string, string][] = [
    ['a sound', 'assets/alarm/alarm.mp3'],
    ['an icon', 'assets/icons/back.svg'],
    ['a font', 'node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'],
    ['a picture of a font', 'node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf.png'],
  ];
  for (const [kind, file] of KINDS) {
    test(`${kind} is required as its file name`, async () => {
      // The child's working directory is the project root, so `./` in the required path starts
      // there. The inner JSON.stringify quotes the path as source code; the outer one prints the
      // result for parsing.
      const { code, out } = await run(process.execPath, [
        '--require',
        loader,
        '-e',
        `process.stdout.write(JSON.stringify(require(${JSON.stringify(`./${file}`)})))`,
      ]);
      assert.equal(code, 0, out);
      assert.equal(JSON.parse(out), file);
    });
  }

  test("the app's asset map names every file by the path the screens use", async () => {
    const { code, out } = await run('npx', [
      'tsx',
      '--require',
      loader,
      '-e',
      "process.stdout.write(JSON.stringify(require('./src/constants/assets.ts').assets))",
    ]);
    assert.equal(code, 0, out);
    const assets = JSON.parse(out) as Record<string, string>;
    assert.equal(assets['assets/alarm/alarm.mp3'], 'assets/alarm/alarm.mp3');
    // Comparing the list of mismatches with an empty one makes a failure print each wrong pair,
    // not just the first.
    assert.deepEqual(
      Object.entries(assets).filter(([name, value]) => name !== value),
      [],
    );
  });
});

// Each benchmark loads its modules and sets itself up, then stops before it measures: a file that
// dies at start is found here rather than at the end of a long `npm run bench`.
describe('every benchmark sets itself up (a dry run)', { concurrency: 4 }, () => {
  // Read while the suite is being defined, because each file becomes a test of its own; a new
  // benchmark is picked up without a change here.
  const files = readdirSync(path.join(root, 'bench'))
    .filter((file) => file.endsWith('.ts'))
    .sort();
  // Without this, an empty folder would define no tests in the loop below and the suite would
  // still pass.
  test('there are benchmarks to run', () => assert.ok(files.includes('records.ts'), files.join(', ')));
  for (const file of files) {
    test(file, async () => {
      const { command, args } = benchCommand(file);
      const { code, out } = await run(command, args, { [BENCH_DRY_RUN]: '1' });
      assert.equal(code, 0, `${file} exited with ${code}:\n${out}`);
    });
  }
});
