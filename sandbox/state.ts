// What the sandbox remembers while it runs: the request journal and the scripted faults.
// Per-user catalogue state lives with the routes that own it.

/** The journal keeps at most this much (bodies, addresses and headers); the oldest entries go first. */
export const JOURNAL_MAX_BYTES = 16 * 1024 * 1024;
/** A longer body is journalled cut to this length (only uploads are allowed to be longer). */
export const JOURNAL_BODY_MAX = 1024 * 1024;

export interface JournalEntry {
  seq: number;
  time: number;
  method: string;
  /** Path and query exactly as they arrived on the request line. */
  url: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  /** Set when `body` holds only the first JOURNAL_BODY_MAX characters of a longer body. */
  bodyCut?: true;
  /** HTTP status and envelope code of the answer, filled once it is known. */
  status?: number;
  code?: number;
}

/**
 * A scripted reply for one operation ("GET /app-api/user/get"), used `times` times (default once).
 * code: answer the envelope with this code; httpStatus: answer with this HTTP status;
 * delayMs: wait before answering; drop: close the connection without an answer;
 * truncate: answer HTTP 200 with the first part of an envelope (a body cut short).
 */
export interface Fault {
  code?: number;
  msg?: string;
  data?: unknown;
  httpStatus?: number;
  delayMs?: number;
  drop?: boolean;
  truncate?: boolean;
  times?: number;
}

function entrySize(e: JournalEntry): number {
  let size = e.url.length + e.body.length + 64;
  for (const [k, v] of Object.entries(e.headers)) size += k.length + v.length;
  return size;
}

export class SandboxState {
  journal: JournalEntry[] = [];
  private journalBytes = 0;
  private seq = 0;
  private faults = new Map<string, Fault[]>();

  constructor(private readonly maxJournalBytes = JOURNAL_MAX_BYTES) {}

  record(entry: Omit<JournalEntry, 'seq' | 'time'>): JournalEntry {
    const full: JournalEntry = { ...entry, seq: ++this.seq, time: Date.now() };
    if (full.body.length > JOURNAL_BODY_MAX) {
      full.body = full.body.slice(0, JOURNAL_BODY_MAX);
      full.bodyCut = true;
    }
    this.journal.push(full);
    this.journalBytes += entrySize(full);
    let drop = 0;
    while (this.journalBytes > this.maxJournalBytes && drop < this.journal.length - 1) {
      this.journalBytes -= entrySize(this.journal[drop++]!);
    }
    if (drop > 0) this.journal.splice(0, drop);
    return full;
  }

  clearJournal(): void {
    this.journal = [];
    this.journalBytes = 0;
  }

  /** Adds a fault for `key` ("METHOD /path"); faults for one key are used in the order added. */
  addFault(key: string, fault: Fault): void {
    const list = this.faults.get(key) ?? [];
    list.push({ ...fault, times: fault.times ?? 1 });
    this.faults.set(key, list);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** Takes the next fault for a request, or for any request ("*"), consuming one use of it. */
  takeFault(method: string, path: string): Fault | undefined {
    for (const key of [`${method} ${path}`, `* ${path}`, '*']) {
      const list = this.faults.get(key);
      const fault = list?.[0];
      if (!list || !fault) continue;
      fault.times = (fault.times ?? 1) - 1;
      if (fault.times <= 0) list.shift();
      if (list.length === 0) this.faults.delete(key);
      return fault;
    }
    return undefined;
  }
}
