/** Lines kept for support, oldest dropped first. */
export const LOG_LINES_KEPT = 300;

const kept: string[] = new Array<string>(LOG_LINES_KEPT);
let next = 0;
let count = 0;

// A production build stays off the console (each line costs a low-end handset time on a tap)
// unless the log setting asks for it; development and tests print every line.
let printing = !import.meta.env.PROD;

function write(line: string): void {
  kept[next] = line;
  next = (next + 1) % LOG_LINES_KEPT;
  count = Math.min(count + 1, LOG_LINES_KEPT);
  if (printing) console.log(line);
}

// Plain lines: no level, time stamp or tag. Credentials never reach here (callers mask them).
export const LoggerUtil = {
  logs(message?: string | null): void {
    write(message ?? '');
  },
  printException(error: unknown): void {
    write('Exception caught: ' + errorText(error));
  },
  /** The last lines, oldest first. */
  recent(): string[] {
    const start = (next - count + LOG_LINES_KEPT) % LOG_LINES_KEPT;
    return Array.from({ length: count }, (_, i) => kept[(start + i) % LOG_LINES_KEPT]);
  },
  /** Turns the console output on or off; turned on, it first prints what was kept until then. */
  setPrinting(on: boolean): void {
    if (on && !printing) for (const line of LoggerUtil.recent()) console.log(line);
    printing = on;
  },
};

// Support reads the kept lines on a handset through remote debugging: `varneloLog()`.
if (typeof window !== 'undefined') {
  (window as unknown as { varneloLog?: () => string }).varneloLog = () => LoggerUtil.recent().join('\n');
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === undefined || error === null) return '';
  return String(error);
}
