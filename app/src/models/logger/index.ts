export { failureForLog, Logger, platformWord } from './logger';
export type { LogParams } from './logger';
