// Finds Chromium for the browser tests; installs Debian's package when we are root with apt-get.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium';

/**
 * `command -v` is built into the shell, hence the call through `sh`; a non-zero exit makes
 * `execFileSync` throw, which becomes false.
 */
function hasAptGet(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

let found = findChromium();
// A set CHROME_PATH rules out installing, because the finder then looks at that path alone.
// `getuid` does not exist on Windows, where the optional call yields undefined and skips the
// block.
if (!found && !process.env.CHROME_PATH && process.getuid?.() === 0 && hasAptGet()) {
  console.log('Chromium not found: installing Debian package "chromium"…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env,
  });
  // A failed apt-get call throws and ends the script before this second search.
  found = findChromium();
}
if (!found) {
  console.error(
    process.env.CHROME_PATH
      ? `CHROME_PATH=${process.env.CHROME_PATH} is not an executable; point it at Chromium or unset it.`
      : 'Chromium is missing: install it (Debian: sudo apt-get install chromium) or set CHROME_PATH to its executable.',
  );
  process.exit(1);
}
console.log(`Chromium: ${found}`);
