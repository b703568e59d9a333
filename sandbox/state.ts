// What the sandbox remembers while it runs: the request journal and the scripted faults.
// Per-user catalogue state lives with the routes that own it.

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

export class SandboxState {
  journal: JournalEntry[] = [];
  private seq = 0;
  private faults = new Map<string, Fault[]>();

  record(entry: Omit<JournalEntry, 'seq' | 'time'>): JournalEntry {
    const full: JournalEntry = { ...entry, seq: ++this.seq, time: Date.now() };
    this.journal.push(full);
    if (this.journal.length > 5000) this.journal.splice(0, this.journal.length - 5000);
    return full;
  }

  clearJournal(): void {
    this.journal = [];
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
