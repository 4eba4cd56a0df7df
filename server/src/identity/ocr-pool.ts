import { Worker } from 'node:worker_threads';

/** One line of text found in a picture, with its corners (top-left, top-right, bottom-right, bottom-left). */
export interface OcrLine {
  text: string;
  confidence: number;
  box: number[][];
}

/** What travels to and from ocr-worker.mjs. */
interface OcrJob {
  id: number;
  picture: ArrayBuffer;
  maxPixels: number;
}
/** Lines are null when the picture does not decode, or has more pixels than allowed. */
type OcrReply = { id: number; lines: OcrLine[] | null } | { id: number; error: string };

/** Thrown when more pictures wait than the queue admits. */
export class OcrBusyError extends Error {
  constructor() {
    super('Too many pictures are waiting for recognition');
  }
}

export interface OcrPoolOptions {
  /** Pictures read at the same time, one per worker thread. */
  workers: number;
  /** Pictures that may wait for a free worker; more are refused at once. */
  queueLimit: number;
  /** Threads one recognition uses inside the inference engine. */
  intraOpThreads: number;
  /** A recognition that takes longer is abandoned and its worker replaced. */
  timeoutMs?: number;
}

export interface OcrPool {
  /** The lines of text of a picture; null when it does not decode within maxPixels. */
  read(picture: Buffer, maxPixels: number): Promise<OcrLine[] | null>;
  /** Pictures waiting for a worker, and pictures being read. */
  load(): OcrLoad;
  close(): Promise<void>;
}

export interface OcrLoad {
  waiting: number;
  reading: number;
}

const openPools = new Set<OcrPool>();

/** The load of every open pool together (the residents' and the console's), for the metrics. */
export function ocrLoad(): OcrLoad {
  const total = { waiting: 0, reading: 0 };
  for (const pool of openPools) {
    const { waiting, reading } = pool.load();
    total.waiting += waiting;
    total.reading += reading;
  }
  return total;
}

interface Pending {
  picture: Buffer;
  maxPixels: number;
  resolve(lines: OcrLine[] | null): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job?: { id: number; pending: Pending; timer: NodeJS.Timeout };
}

const WORKER_FILE = new URL('./ocr-worker.mjs', import.meta.url);

/**
 * Recognition runs in worker threads, so decoding and inference never hold up the event loop that
 * answers every other request. Workers start with the first picture and stay for the next.
 */
export function ocrPool(options: OcrPoolOptions): OcrPool {
  const timeoutMs = options.timeoutMs ?? 60_000;
  const slots: Slot[] = [];
  const queue: Pending[] = [];
  let nextId = 1;
  let closed = false;

  function startWorker(): Slot {
    const worker = new Worker(WORKER_FILE, {
      workerData: { intraOpThreads: options.intraOpThreads },
    });
    const slot: Slot = { worker };
    worker.on('message', (reply: OcrReply) => {
      const job = slot.job;
      if (!job || job.id !== reply.id) return;
      clearTimeout(job.timer);
      slot.job = undefined;
      if ('error' in reply) job.pending.reject(new Error(reply.error));
      else job.pending.resolve(reply.lines);
      dispatch();
    });
    const lose = (error: Error) => {
      const index = slots.indexOf(slot);
      if (index >= 0) slots.splice(index, 1);
      if (slot.job) {
        clearTimeout(slot.job.timer);
        slot.job.pending.reject(error);
        slot.job = undefined;
      }
      dispatch();
    };
    worker.on('error', lose);
    worker.on('exit', (code) => lose(new Error(`The recognition worker stopped (${code})`)));
    slots.push(slot);
    return slot;
  }

  function dispatch(): void {
    while (!closed && queue.length > 0) {
      const slot = slots.find((s) => !s.job) ?? (slots.length < options.workers ? startWorker() : undefined);
      if (!slot) return;
      const pending = queue.shift() as Pending;
      const id = nextId++;
      const timer = setTimeout(() => void slot.worker.terminate(), timeoutMs);
      slot.job = { id, pending, timer };
      // A copy of the bytes travels; the request keeps its own buffer.
      const copy = new Uint8Array(pending.picture.byteLength);
      copy.set(pending.picture);
      slot.worker.postMessage({ id, picture: copy.buffer, maxPixels: pending.maxPixels } satisfies OcrJob, [
        copy.buffer,
      ]);
    }
  }

  const pool: OcrPool = {
    read(picture, maxPixels) {
      if (closed) return Promise.reject(new Error('The recognition pool is closed'));
      const busy = slots.filter((s) => s.job).length;
      if (busy >= options.workers && queue.length >= options.queueLimit) return Promise.reject(new OcrBusyError());
      return new Promise<OcrLine[] | null>((resolve, reject) => {
        queue.push({ picture, maxPixels, resolve, reject });
        dispatch();
      });
    },

    load: () => ({ waiting: queue.length, reading: slots.filter((s) => s.job).length }),

    async close() {
      closed = true;
      openPools.delete(pool);
      for (const pending of queue.splice(0)) pending.reject(new Error('The recognition pool is closed'));
      await Promise.all(slots.map((slot) => slot.worker.terminate()));
    },
  };
  openPools.add(pool);
  return pool;
}
