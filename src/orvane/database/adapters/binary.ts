// The primitives of the reader's stored records: texts as a 32-bit little-endian byte count and
// UTF-8, numbers as little-endian binary64, booleans as one byte, lists of texts as a count and
// that many texts. A record that ends early or claims more than it holds is refused.

export class RecordError extends Error {}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });

export class BinaryWriter {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  private at = 0;

  private room(n: number): void {
    if (this.at + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.at + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf);
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  byte(v: number): void {
    this.room(1);
    this.buf[this.at++] = v & 0xff;
  }

  bool(v: unknown): void {
    this.byte(v === true ? 1 : 0);
  }

  num(v: number): void {
    this.room(8);
    this.view.setFloat64(this.at, v, true);
    this.at += 8;
  }

  text(v: unknown): void {
    const bytes = encoder.encode(typeof v === 'string' ? v : '');
    this.room(4 + bytes.length);
    this.view.setUint32(this.at, bytes.length, true);
    this.at += 4;
    this.buf.set(bytes, this.at);
    this.at += bytes.length;
  }

  texts(v: unknown): void {
    const list = Array.isArray(v) ? v : [];
    this.room(4);
    this.view.setUint32(this.at, list.length, true);
    this.at += 4;
    for (const t of list) this.text(t);
  }

  bytes(): Uint8Array {
    return this.buf.slice(0, this.at);
  }
}

export class BinaryReader {
  private readonly view: DataView;
  private at: number;

  constructor(
    private readonly buf: Uint8Array,
    start = 0,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.at = start;
  }

  get remaining(): number {
    return this.buf.length - this.at;
  }

  private need(n: number): void {
    if (n > this.remaining) throw new RecordError('the stored record ends early');
  }

  byte(): number {
    this.need(1);
    return this.buf[this.at++]!;
  }

  bool(): boolean {
    return this.byte() !== 0;
  }

  num(): number {
    this.need(8);
    const v = this.view.getFloat64(this.at, true);
    this.at += 8;
    return v;
  }

  /** A stored integer: truncated; not a finite number is a damaged record. */
  int(): number {
    const v = this.num();
    if (!Number.isFinite(v)) throw new RecordError('the stored record holds no number');
    return Math.trunc(v);
  }

  text(): string {
    this.need(4);
    const n = this.view.getUint32(this.at, true);
    this.at += 4;
    this.need(n);
    const s = decoder.decode(this.buf.subarray(this.at, this.at + n));
    this.at += n;
    return s;
  }

  texts(): string[] {
    this.need(4);
    const n = this.view.getUint32(this.at, true);
    this.at += 4;
    // Each text takes at least its 4-byte length: a larger count cannot be real.
    if (n * 4 > this.remaining) throw new RecordError('the stored record claims more texts than it holds');
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(this.text());
    return out;
  }
}
