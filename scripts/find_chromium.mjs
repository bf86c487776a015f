#!/usr/bin/env node
// Finds a Chromium for the end-to-end tests: the CHROMIUM_PATH setting first, then the usual names on PATH,
// then the usual install places. Run directly it prints the path, or explains how to install one and exits 1.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
const PLACES = ['/usr/bin/chromium', '/usr/lib/chromium/chromium', '/snap/bin/chromium'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Returns the path of a Chromium executable, or undefined when none is found. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return PLACES.find(isExecutable);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const found = findChromium();
  if (found) {
    console.log(found);
  } else {
    console.error(
      "No Chromium found. Install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
}
