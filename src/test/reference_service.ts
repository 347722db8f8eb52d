// The reference service started in this process, on a data folder of its own; only for tests
// that run in the node environment.
import { rmSync } from 'node:fs';
import type { AppOptions } from '../../service/src/app';
import { type RunningService, startServer } from '../../service/src/server';
import { seededDataDir, TEST_SECRET } from '../../service/src/test_support';

/** Starts the service on a seeded data folder of its own named after `name`; `stop` also deletes the folder. */
export async function startReferenceService(
  name: string,
  options: Pick<AppOptions, 'log' | 'now'> = {},
): Promise<RunningService> {
  const dataDir = seededDataDir(`mendora-${name}-`);
  const running = await startServer({
    dataDir,
    settings: { jwtSecret: TEST_SECRET },
    log: () => {},
    pushPollMs: 20,
    ...options,
  });
  return {
    ...running,
    stop: async () => {
      await running.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
