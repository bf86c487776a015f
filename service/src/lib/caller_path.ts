import path from 'node:path';

/** A path given to a command, taken from where it was typed: npm runs scripts in service/ and keeps that in INIT_CWD. */
export function fromCaller(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}
