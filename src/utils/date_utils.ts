// Date operations on the server's millisecond timestamps.

const dayMs = 86_400_000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export class MyDateUtils {
  /** True when `now` is at least `days` whole 24-hour days after `last` (milliseconds). */
  static dayIsOver(last: number, now: number, days: number): boolean {
    return now - last >= days * dayMs;
  }

  /** The local date of the instant as YYYY-MM-DD. */
  static timestamp2FormatDate(ms: number): string {
    const d = MyDateUtils.timestamp2DateTime(ms);
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  }

  /** The local date-time of the instant. */
  static timestamp2DateTime(ms: number): Date {
    return new Date(ms);
  }
}
