// The memory of one app page while it works, sampled about every 100 ms from outside the page:
//  - heaps: for the page and each of its workers (the database's, a backup reader's), V8's used
//    heap, Blink's used heap and the ArrayBuffers' backing stores, as the DevTools protocol's
//    Runtime.getHeapUsage reports them. WebAssembly memory (the database engine's) is not among
//    them, and the protocol gives no way to read it from a worker.
//  - process: the renderer process's anonymous resident memory (RssAnon in /proc), which holds
//    the heaps, the WebAssembly memory and whatever else the page costs; Linux only.
// Each heap is read on its own, so a page busy in a long task does not hold back the workers'
// readings; a total adds the latest reading of every live one.
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from '@playwright/test';

export const SAMPLE_MS = 100;
const SETTLE_SAMPLES = 10;

export interface MemoryFigures {
  /** Bytes of the page's and its workers' heaps and buffers. */
  readonly heaps: number;
  /** Bytes of the renderer process's anonymous memory; undefined where it cannot be read. */
  readonly process: number | undefined;
}

interface HeapUsage {
  readonly usedSize: number;
  readonly embedderHeapUsedSize?: number;
  readonly backingStorageSize?: number;
}

const heapBytes = (usage: HeapUsage) => usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A page or worker to send protocol commands to; a command that fails answers undefined. */
interface ProtocolTarget {
  send<T>(method: string, params?: object): Promise<T | undefined>;
}

/** A worker's protocol session, reached through the page's session (workers of a page are not flat targets). */
class WorkerSession implements ProtocolTarget {
  private nextId = 1;
  private readonly pending = new Map<number, (result: unknown) => void>();

  constructor(
    private readonly page: CDPSession,
    readonly sessionId: string,
  ) {}

  send<T>(method: string, params: object = {}): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve as (result: unknown) => void);
      this.page
        .send('Target.sendMessageToTarget', { sessionId: this.sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(() => {
          this.pending.delete(id);
          resolve(undefined);
        });
    });
  }

  received(message: string): void {
    const parsed = JSON.parse(message) as { id?: number; result?: unknown };
    if (parsed.id === undefined) return;
    this.pending.get(parsed.id)?.(parsed.result);
    this.pending.delete(parsed.id);
  }

  /** The worker is gone: what it was asked is answered with nothing. */
  closed(): void {
    for (const resolve of this.pending.values()) resolve(undefined);
    this.pending.clear();
  }
}

/** RssAnon of a process, in bytes; undefined once it cannot be read. */
function anonymousResident(pid: number): number | undefined {
  try {
    const match = /^RssAnon:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : undefined;
  } catch {
    return undefined;
  }
}

function threadNames(pid: number): string[] {
  try {
    return readdirSync(`/proc/${pid}/task`).map((task) => readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').trim());
  } catch {
    return [];
  }
}

/** This browser's renderer processes that run a dedicated worker, as the app's database does. */
async function renderersWithWorkers(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo
      .filter((process) => process.type === 'renderer')
      .filter((process) => threadNames(process.id).some((name) => name.startsWith('DedicatedWorker')))
      .map((process) => process.id);
  } catch {
    return [];
  } finally {
    await session.detach();
  }
}

/**
 * The renderer of the app page: the only one running a dedicated worker, once the renderer of a
 * page closed before it has gone. Undefined if none or several stay, so only one app page may be open.
 */
async function appRenderer(browser: Browser): Promise<number | undefined> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const found = await renderersWithWorkers(browser);
    if (found.length === 1) return found[0];
    await sleep(250);
  }
  return undefined;
}

export class MemoryProbe {
  private readonly workers = new Map<string, WorkerSession>();
  private readonly scripts = new Set<string>();
  private readonly latest = new Map<string, number>();
  private running = true;
  private processNow: number | undefined;
  private peak: { heaps: number; process: number | undefined } | undefined;
  private readonly ticker: NodeJS.Timeout;
  private readonly page: ProtocolTarget;

  private constructor(
    private readonly session: CDPSession,
    private readonly rendererPid: number | undefined,
  ) {
    // Any command by name: the typed `send` knows only the protocol's own pairs of names and parameters.
    const untyped = session as unknown as { send(method: string, params?: object): Promise<unknown> };
    this.page = {
      send: <T>(method: string, params?: object) =>
        untyped.send(method, params).then(
          (result) => result as T,
          () => undefined,
        ),
    };
    session.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type !== 'worker') return;
      const worker = new WorkerSession(session, event.sessionId);
      this.workers.set(event.sessionId, worker);
      this.scripts.add(event.targetInfo.url.replace(/^.*\//, ''));
      void this.poll(event.sessionId, () => worker.send<HeapUsage>('Runtime.getHeapUsage'));
    });
    session.on('Target.detachedFromTarget', (event) => {
      const sessionId = event.sessionId ?? '';
      this.workers.get(sessionId)?.closed();
      this.workers.delete(sessionId);
      this.latest.delete(sessionId);
    });
    session.on('Target.receivedMessageFromTarget', (event) => this.workers.get(event.sessionId ?? '')?.received(event.message));
    void this.poll('page', () => this.page.send<HeapUsage>('Runtime.getHeapUsage'));
    this.ticker = setInterval(() => this.tick(), SAMPLE_MS);
  }

  /** Starts sampling the page, which must be the only app page open in the browser. */
  static async attach(browser: Browser, page: Page): Promise<MemoryProbe> {
    const session = await page.context().newCDPSession(page);
    const probe = new MemoryProbe(session, await appRenderer(browser));
    // Attaches to the workers already running as well as to those started later.
    await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    // The page and the database's worker are read before anything is measured.
    for (let waited = 0; probe.latest.size < 2 && waited < 5000; waited += SAMPLE_MS) await sleep(SAMPLE_MS);
    if (probe.latest.size < 2) throw new Error("The page's database worker could not be read");
    return probe;
  }

  /** The script of every worker sampled so far. */
  workerScripts(): string[] {
    return [...this.scripts];
  }

  /** Whether the renderer process could be found and read. */
  readsProcess(): boolean {
    return this.rendererPid !== undefined;
  }

  private async poll(key: string, read: () => Promise<HeapUsage | undefined>): Promise<void> {
    while (this.running && (key === 'page' || this.workers.has(key))) {
      const started = Date.now();
      const usage = await read().catch(() => undefined);
      if (usage !== undefined && (key === 'page' || this.workers.has(key))) this.latest.set(key, heapBytes(usage));
      await sleep(Math.max(0, SAMPLE_MS - (Date.now() - started)));
    }
  }

  private targets(): ProtocolTarget[] {
    return [this.page, ...this.workers.values()];
  }

  private sampled(): MemoryFigures {
    if (this.rendererPid !== undefined) this.processNow = anonymousResident(this.rendererPid);
    let heaps = 0;
    for (const bytes of this.latest.values()) heaps += bytes;
    return { heaps, process: this.processNow };
  }

  private tick(): void {
    if (this.peak === undefined) return;
    const now = this.sampled();
    this.peak = {
      heaps: Math.max(this.peak.heaps, now.heaps),
      process: now.process === undefined ? this.peak.process : Math.max(this.peak.process ?? 0, now.process),
    };
  }

  /**
   * The app's own memory at rest: garbage collected in the page and its workers, then the mean of
   * a second of samples.
   */
  async baseline(): Promise<MemoryFigures> {
    await Promise.all(this.targets().map((target) => target.send('HeapProfiler.collectGarbage')));
    await sleep(3 * SAMPLE_MS);
    const samples: MemoryFigures[] = [];
    for (let sample = 0; sample < SETTLE_SAMPLES; sample++) {
      samples.push(this.sampled());
      await sleep(SAMPLE_MS);
    }
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    const processes = samples.flatMap((sample) => (sample.process === undefined ? [] : [sample.process]));
    return {
      heaps: mean(samples.map((sample) => sample.heaps)),
      process: processes.length === samples.length ? mean(processes) : undefined,
    };
  }

  /** Starts watching for the highest figures; the returned function ends it and gives them. */
  watchPeak(): () => MemoryFigures {
    const start = this.sampled();
    this.peak = { ...start };
    return () => {
      this.tick();
      const peak = this.peak ?? start;
      this.peak = undefined;
      return peak;
    };
  }

  async detach(): Promise<void> {
    this.running = false;
    clearInterval(this.ticker);
    for (const worker of this.workers.values()) worker.closed();
    await this.session.detach().catch(() => undefined);
  }
}
