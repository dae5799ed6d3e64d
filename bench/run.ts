/** Runs every bench script (`bench/*.ts` but this one) in turn, each in its own process, passing the arguments on. */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = import.meta.dirname;
const scripts = readdirSync(dir)
  .filter((name) => name.endsWith('.ts') && name !== path.basename(import.meta.filename))
  .sort();

let failed = false;
for (const script of scripts) {
  console.log(`\n## ${script}`);
  const { status } = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(dir, script), ...process.argv.slice(2)],
    {
      stdio: 'inherit',
    },
  );
  failed ||= status !== 0;
}
process.exitCode = failed ? 1 : 0;
