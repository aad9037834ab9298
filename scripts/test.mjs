// `npm test`: the type check, ESLint and Prettier, every Jest project and the phone bundles,
// in that order, stopping at the first that fails. `npm test -- <paths or Jest options>`
// runs only Jest with them, for one test file or a few.
import { spawnSync } from 'node:child_process';

const jestArguments = process.argv.slice(2);

const steps =
  jestArguments.length > 0
    ? [['test:jest', '--ci', ...jestArguments]]
    : [['typecheck'], ['lint'], ['test:jest', '--ci'], ['bundle:check']];

for (const [script, ...args] of steps) {
  const { status, error } = spawnSync(
    'npm',
    ['run', script, ...(args.length > 0 ? ['--', ...args] : [])],
    { stdio: 'inherit' },
  );
  if (error) throw error;
  if (status !== 0) process.exit(status ?? 1);
}
