// One data API thread: its own PostgreSQL connections and catalogue; requests in, answers out.
import { parentPort, workerData } from 'node:worker_threads';
import { ApiError, isDatabaseError, restErrorFromDatabase } from '../errors.ts';
import { PostgresStore } from '../store.ts';
import { type Catalogue, loadCatalogue } from './catalogue.ts';
import { handleRest } from './handler.ts';
import type { RestJob, RestOutcome, ThreadMessage, ThreadReply } from './threads.ts';

const { url, connections } = workerData as { url: string; connections: number };
const port = parentPort!;
/**
 * Opening starts once, at load, and the promise is shared. Messages that arrive early wait for it,
 * and a failed opening is reported in the reply to each of them.
 */
const opening = PostgresStore.open(url, connections);
let catalogue: Catalogue | undefined;

async function run(job: RestJob): Promise<RestOutcome> {
  const store = await opening;
  // A reload must have filled the catalogue before the first job. Holding it in a local keeps one
  // job on one catalogue if a reload replaces it midway.
  const current = catalogue!;
  try {
    const answer = await store.transaction(
      (sql) =>
        handleRest(sql, current, {
          method: job.method,
          path: job.path,
          params: new URLSearchParams(job.search),
          headers: job.headers,
          body: job.body,
          maxAnswerBytes: job.maxAnswerBytes,
        }),
      job.start,
    );
    return { answer };
  } catch (caught) {
    const error = isDatabaseError(caught) ? restErrorFromDatabase(caught, job.role) : caught;
    // Refusals travel as plain fields, because an error's class does not survive posting between
    // threads.
    if (error instanceof ApiError)
      return { refused: { status: error.status, body: error.body, headers: error.headers } };
    return { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}

/**
 * Failures become replies too, so the promise does not reject and the sender gets an answer under
 * its id.
 */
async function answer(message: ThreadMessage): Promise<ThreadReply> {
  try {
    if (message.kind === 'reload') {
      catalogue = await loadCatalogue(await opening);
      return { id: message.id, ready: true };
    }
    return { id: message.id, outcome: await run(message.job) };
  } catch (error) {
    return { id: message.id, error: error instanceof Error ? error.message : String(error) };
  }
}

port.on('message', (message: ThreadMessage) => {
  // Messages are not queued behind one another, so replies may leave in a different order; the id
  // pairs them.
  void answer(message).then((reply) => port.postMessage(reply));
});
