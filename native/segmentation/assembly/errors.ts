// Every failure ends the call through the host's abort with a message naming what failed.

export function fail(message: string): void {
  throw new Error(message);
}
