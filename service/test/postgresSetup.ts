// Global set-up of the service tests on PostgreSQL: one throwaway cluster for the whole run.

import type { TestProject } from 'vitest/node';
import { postgresBin, startCluster } from './postgresCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const cluster = await startCluster(bin);
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
