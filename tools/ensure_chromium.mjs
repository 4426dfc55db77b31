// Finds the Chromium that the browser tests drive; as root with apt it installs Debian's package.
import { execSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/**
 * accessSync returns nothing and throws when the path is missing or may not be executed, so the
 * answer comes from the catch.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The shell's lookup exits with an error for an unknown name, which execSync throws; the empty
 * string then reads as false.
 */
function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return '';
  }
}

/**
 * A configured path decides alone: a wrong one ends with 1 instead of falling back to another
 * browser.
 */
const configured = process.env.CHROMIUM_PATH;
if (configured) {
  if (!executable(configured)) {
    console.error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    process.exit(1);
  }
  process.exit(0);
}
if (executable('/usr/bin/chromium') || onPath('chromium')) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && onPath('apt-get')) {
  console.log("Chromium is missing: installing Debian's chromium package...");
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
  process.exit(0);
}
console.error(
  'The browser tests need Chromium. Install it (Debian: apt-get install chromium) ' +
    'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
);
process.exit(1);
