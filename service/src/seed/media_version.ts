import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Set by the build to the fingerprint of the sources it compiled: the compiled service ships no .ts files to read.
declare const MEDIA_CODE_VERSION: string | undefined;

/** A fingerprint of the code that draws the pictures (the media module and the seed): other code draws again. */
export function mediaCodeFingerprint(seedDir: string = import.meta.dirname): string {
  const hash = crypto.createHash('sha256');
  for (const dir of [path.join(seedDir, '..', 'media'), seedDir]) {
    for (const name of fs.readdirSync(dir).sort()) {
      if (name.endsWith('.ts') && !name.endsWith('.test.ts'))
        hash.update(name).update(fs.readFileSync(path.join(dir, name)));
    }
  }
  return hash.digest('hex');
}

export function mediaVersion(): string {
  return typeof MEDIA_CODE_VERSION === 'string' ? MEDIA_CODE_VERSION : mediaCodeFingerprint();
}
