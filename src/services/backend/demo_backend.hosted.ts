import type { AppConfig } from '../../config';
import type { Backend } from './backend';

/** A hosted build carries no demo backend: asking for one is a settings mistake. */
export async function createDemoBackend(_config: AppConfig): Promise<Backend> {
  throw new Error('This build talks to the hosted backend only; it carries no demo backend');
}
