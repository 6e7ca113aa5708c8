// Installs the project's packages when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone without a separate install step.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const lock = 'package-lock.json';
const installed = 'node_modules/.package-lock.json';

function packagesMissing() {
  const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
  const names = [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})];
  return names.some((name) => !existsSync(`node_modules/${name}/package.json`));
}

function needsInstall() {
  if (!existsSync(installed)) return true;
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs) return true;
  return packagesMissing();
}

if (needsInstall()) {
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  console.log(`Installing packages (npm ${args[0]}) …`);
  const result = spawnSync('npm', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
