/*
 * Builds the app unless `E2E_SKIP_BUILD` is set, starts one back-end, provides its address and
 * password to the tests, and returns the teardown that stops it.
 */
import type { TestProject } from 'vitest/node';
import { buildApp, E2E_PASSWORD, startBackend } from './backend';

export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) buildApp();
  const backend = await startBackend({ SEED_LISTINGS: '600' });
  project.provide('baseUrl', backend.baseUrl);
  project.provide('password', E2E_PASSWORD);
  return () => backend.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    password: string;
  }
}
