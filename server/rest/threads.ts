import { Worker } from 'node:worker_threads';
import type { Role } from '../caller.ts';
import { ApiError } from '../errors.ts';
import type { TransactionStart } from '../store.ts';
import type { RestResponse } from './handler.ts';

/** A data API request as the thread runs it: the caller is already verified, its settings already made. */
export interface RestJob {
  method: string;
  path: string;
  search: string;
  headers: Record<string, string | undefined>;
  body: string;
  maxAnswerBytes?: number;
  role: Role;
  start: TransactionStart;
}

export type RestOutcome =
  | { answer: RestResponse }
  | { refused: { status: number; body: Record<string, unknown>; headers: Record<string, string> } }
  | { failure: string };

type Order = { kind: 'job'; job: RestJob } | { kind: 'reload' };
export type ThreadMessage = Order & { id: number };

export interface ThreadReply {
  id: number;
  outcome?: RestOutcome;
  ready?: boolean;
  error?: string;
}

interface Waiting {
  resolve(reply: ThreadReply): void;
  reject(error: Error): void;
}

class RestThread {
  readonly waiting = new Map<number, Waiting>();
  private next = 0;

  constructor(readonly worker: Worker) {
    worker.on('message', (reply: ThreadReply) => {
      const waiting = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      waiting?.resolve(reply);
    });
    worker.on('error', (error) => this.fail(error));
    worker.on('exit', () => this.fail(new Error('A data API thread ended')));
  }

  private fail(error: Error) {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }

  send(message: Order): Promise<ThreadReply> {
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id });
    });
  }
}

/**
 * Threads that run the data API's transactions on PostgreSQL, each with its own connections, so that the driver's
 * work and the SQL building leave the request thread. Only stateless work goes there: HTTP, the connection cap,
 * tokens, limits and sessions stay on the request thread.
 */
export class RestThreads {
  private constructor(private threads: RestThread[]) {}

  static async start(url: string, count: number, connections: number): Promise<RestThreads> {
    const threads = Array.from(
      { length: count },
      () =>
        new RestThread(
          new Worker(new URL('./thread-entry.mjs', import.meta.url), { workerData: { url, connections } }),
        ),
    );
    const pool = new RestThreads(threads);
    try {
      await pool.broadcast({ kind: 'reload' });
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  /** Every thread reads the catalogue again (after a reset); resolves once all have. */
  async reload(): Promise<void> {
    await this.broadcast({ kind: 'reload' });
  }

  private async broadcast(message: Order): Promise<void> {
    const replies = await Promise.all(this.threads.map((thread) => thread.send(message)));
    const failed = replies.find((reply) => reply.error !== undefined);
    if (failed) throw new Error(failed.error);
  }

  /** The answer, or the API error to answer with; anything else is thrown as a failure of the server. */
  async run(job: RestJob): Promise<RestResponse> {
    // The thread with the fewest requests in hand.
    let chosen = this.threads[0];
    for (const thread of this.threads) if (thread.waiting.size < chosen.waiting.size) chosen = thread;
    const { outcome, error } = await chosen.send({ kind: 'job', job });
    if (!outcome) throw new Error(error ?? 'A data API thread gave no answer');
    if ('answer' in outcome) return outcome.answer;
    if ('refused' in outcome)
      throw new ApiError(outcome.refused.status, outcome.refused.body, outcome.refused.headers);
    throw new Error(outcome.failure);
  }

  async close(): Promise<void> {
    const threads = this.threads;
    this.threads = [];
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }
}
