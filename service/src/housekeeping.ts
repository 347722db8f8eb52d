// What the service tidies by itself: at start, the proof files no application names; then on a
// schedule, the sessions that have expired, the payment sessions used or expired and the closed
// counters of the limits.
import type { Service } from './http';
import { prunePaymentSessions } from './payments';
import { pruneSessions } from './sessions';
import { sweepPictures } from './uploads';

export const HOUSEKEEPING_EVERY_MS = 10 * 60 * 1000;

/** Removes the proof files that belong to no member (a crash during a sign-up); answers how many. */
export function sweepProofs(service: Service): number {
  const named = service.db.prepare('SELECT 1 FROM members WHERE proof_image = ?').pluck();
  return sweepPictures(service.paths.proofs, (name) => named.get(name) !== undefined);
}

export function tidyTables(service: Service): void {
  const now = service.now();
  pruneSessions(service.db, now);
  prunePaymentSessions(service.db, now);
  service.limits.pruneNow(now, true);
}

/** Sweeps the proofs and tidies the tables now, then on the schedule; answers the stop. */
export function startHousekeeping(service: Service, everyMs = HOUSEKEEPING_EVERY_MS): () => void {
  const swept = sweepProofs(service);
  if (swept > 0) service.log(`removed ${swept} proof file${swept > 1 ? 's' : ''} that no application names`);
  tidyTables(service);
  const timer = setInterval(() => {
    try {
      tidyTables(service);
    } catch (error) {
      service.log(`tidying the tables failed: ${(error as Error).message}`);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
