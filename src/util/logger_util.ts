// Plain lines on the console: no level, time stamp or tag.
export const LoggerUtil = {
  logs(message?: string | null): void {
    console.log(message ?? '');
  },
  printException(error: unknown): void {
    console.log('Exception caught: ' + errorText(error));
  },
};

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === undefined || error === null) return '';
  return String(error);
}
