import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** bcrypt's cost, as the hosted service uses. */
const COST = 10;
/** bcrypt reads at most 72 bytes; a longer password would match anything sharing its first 72. */
export const MAX_PASSWORD_BYTES = 72;

interface Job {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A few threads that hash and compare; requests wait on them, the event thread never does. */
class PasswordPool {
  private workers: Worker[] = [];
  private jobs = new Map<number, Job>();
  private next = 0;

  private worker(): Worker {
    const size = Math.max(1, Math.min(4, availableParallelism() - 1));
    if (this.workers.length < size) {
      const worker = new Worker(new URL('./password-worker.mjs', import.meta.url));
      worker.unref();
      worker.on('message', ({ id, value, error }: { id: number; value?: unknown; error?: string }) => {
        const job = this.jobs.get(id);
        this.jobs.delete(id);
        if (error !== undefined) job?.reject(new Error(error));
        else job?.resolve(value);
      });
      worker.on('error', (error) => {
        this.workers = this.workers.filter((w) => w !== worker);
        for (const job of this.jobs.values()) job.reject(error);
        this.jobs.clear();
      });
      this.workers.push(worker);
      return worker;
    }
    return this.workers[this.next % this.workers.length];
  }

  /** Ends the threads and fails what they still had; the next hash or compare starts new ones. */
  async stop(): Promise<void> {
    const workers = this.workers;
    this.workers = [];
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    for (const job of jobs) job.reject(new Error('The password threads were stopped'));
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  run<T>(message: Record<string, unknown>): Promise<T> {
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.jobs.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker().postMessage({ id, ...message });
    });
  }
}

const pool = new PasswordPool();

export function hashPassword(password: string): Promise<string> {
  return pool.run<string>({ op: 'hash', password, cost: COST });
}

// A hash of nothing anyone knows: an unknown address costs the same compare as a known one.
let decoy: Promise<string> | undefined;

/** True when password matches hash; with no hash it still spends one compare, so timing tells nothing. */
export async function verifyPassword(password: string, hash: string | null | undefined): Promise<boolean> {
  if (!hash) {
    decoy ??= hashPassword(`decoy-${Math.random()}`);
    await pool.run<boolean>({ op: 'compare', password, hash: await decoy });
    return false;
  }
  return pool.run<boolean>({ op: 'compare', password, hash });
}

/** Lets the process exit: each thread's message port holds it open, even when idle. */
export function stopPasswordWorkers(): Promise<void> {
  decoy = undefined;
  return pool.stop();
}
