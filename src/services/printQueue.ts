import type { Cancellable } from '@/core/requestHandle';
import type { OrderDetailsReply } from '@/services/orderService';

export interface PrintQueueDeps {
  /** The details an automatic ticket is printed from; the queue, not a view, owns this read. */
  fetchDetails(orderId: string): PromiseLike<OrderDetailsReply> & Partial<Cancellable>;
  /** Prints one whole ticket; rejects with the reason, in one plain line, as its message. */
  print(details: OrderDetailsReply): Promise<void>;
  /** "打印失败" with the reason: true prints the whole ticket again. */
  askRetry(reason: string): Promise<boolean>;
  /** A ticket came out. */
  printed(orderId: string): void;
  marks: { add(id: string): void; remove(id: string): void; setUnderWay(id: string, isUnderWay: boolean): void };
}

export interface PrintQueue {
  /**
   * Queues the ticket of a granted grab, behind those queued before it. An order already queued
   * or printing is not queued again. Its mark "未打印" stays until its ticket is out.
   */
  add(orderId: string | number): void;
  /**
   * Prints a ticket from details already on show, behind what is queued; the same order queued
   * already is that ticket, not a second one. Resolves true once printed.
   */
  printDetails(details: OrderDetailsReply): Promise<boolean>;
  /** Queued and printing, in order. */
  readonly orderIds: readonly string[];
  /** Sign-out: nothing more prints; what was queued keeps its mark. */
  drop(): void;
}

interface Job {
  orderId: string;
  details: OrderDetailsReply | undefined;
  epoch: number;
  done: Promise<boolean>;
  finish(isPrinted: boolean): void;
}

const DETAILS_FAILED = '订单详情加载失败';

function reasonOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message.trim().split('\n')[0] ?? fallback;
  return fallback;
}

// a record the request layer rejects with may carry the server's own words
function fetchReason(error: unknown): string {
  const data = typeof error === 'object' && error !== null && 'data' in error ? (error as { data: unknown }).data : undefined;
  const text = typeof data === 'object' && data !== null && 'subMessage' in data ? (data as { subMessage: unknown }).subMessage : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : DETAILS_FAILED;
}

class Dropped extends Error {}

/** One ticket at a time, in the order asked, each once; a failure asks before anything prints again. */
export function createPrintQueue(deps: PrintQueueDeps): PrintQueue {
  const jobs: Job[] = [];
  let epoch = 0;
  let isRunning = false;
  // settles the read under way when the queue is dropped: a cancelled request reports nothing
  let abortFetch: ((error: Dropped) => void) | undefined;

  function newJob(orderId: string, details: OrderDetailsReply | undefined): Job {
    let finish: (isPrinted: boolean) => void = () => {};
    const done = new Promise<boolean>((resolve) => (finish = resolve));
    return { orderId, details, epoch, done, finish };
  }

  async function fetchDetails(job: Job): Promise<OrderDetailsReply> {
    const request = deps.fetchDetails(job.orderId);
    const aborted = new Promise<never>((_resolve, reject) => (abortFetch = reject));
    try {
      return await Promise.race([request, aborted]);
    } catch (error) {
      if (error instanceof Dropped) request.cancel?.();
      throw error;
    } finally {
      abortFetch = undefined;
    }
  }

  async function run(job: Job): Promise<boolean> {
    for (;;) {
      if (job.epoch !== epoch) return false;
      let reason: string;
      try {
        job.details ??= await fetchDetails(job).catch((error: unknown) => {
          throw error instanceof Dropped ? error : new Error(fetchReason(error));
        });
        if (job.epoch !== epoch) return false;
        // once the bytes go out the write runs to its end, signed out or not
        await deps.print(job.details);
        deps.marks.remove(job.orderId);
        deps.printed(job.orderId);
        return true;
      } catch (error) {
        if (error instanceof Dropped) return false;
        reason = reasonOf(error, '打印机未响应');
      }
      if (job.epoch !== epoch) return false;
      if (!(await deps.askRetry(reason))) return false;
    }
  }

  async function pump(): Promise<void> {
    if (isRunning) return;
    isRunning = true;
    for (let job = jobs[0]; job; job = jobs[0]) {
      const isPrinted = await run(job).catch(() => false);
      jobs.shift();
      if (!find(job.orderId)) deps.marks.setUnderWay(job.orderId, false);
      job.finish(isPrinted);
    }
    isRunning = false;
  }

  const find = (orderId: string): Job | undefined => jobs.find((job) => job.orderId === orderId && job.epoch === epoch);

  return {
    add(orderId) {
      const id = String(orderId);
      if (find(id)) return;
      // marked first: an app closed before the ticket is out still shows what is owed
      deps.marks.add(id);
      deps.marks.setUnderWay(id, true);
      jobs.push(newJob(id, undefined));
      void pump();
    },
    printDetails(details) {
      const id = details.id === undefined ? '' : String(details.id);
      const queued = id === '' ? undefined : find(id);
      if (queued) return queued.done;
      if (id !== '') deps.marks.setUnderWay(id, true);
      const job = newJob(id, details);
      jobs.push(job);
      void pump();
      return job.done;
    },
    get orderIds() {
      return jobs.filter((job) => job.epoch === epoch).map((job) => job.orderId);
    },
    drop() {
      epoch += 1;
      abortFetch?.(new Dropped());
    },
  };
}
