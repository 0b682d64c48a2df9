import type { Logger } from '../platform/logger';
import { showFetchFailure, type Overlays } from '../platform/overlays';
import type { Outcome } from '../service/backend-client';
import { asList } from '../domain/records';

/** Where a load tells of its failure. */
export interface ListLoad {
  log: Logger;
  /** Given, a failed request also shows the fetch-failure alert. */
  overlays?: Overlays;
  /** Whether an answer that is no list shows the alert too, as a failed request does. */
  alertNoList?: boolean;
}

/**
 * The list a load was answered with. A failed request, or an answer that is no list, gives no
 * list and is written to the debug log as the failure of loading `what`.
 */
export function answeredList<T>(
  outcome: Outcome,
  what: string,
  { log, overlays, alertNoList = false }: ListLoad,
): T[] | undefined {
  const list = outcome.ok ? asList<T>(outcome.value) : undefined;
  if (list) return list;
  log.error(`Loading ${what} failed:`, outcome.ok ? 'the answer is not a list' : outcome.failure);
  if (overlays && (!outcome.ok || alertNoList)) showFetchFailure(overlays);
  return undefined;
}
