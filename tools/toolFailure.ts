/** Expected failures of the tooling, said in one line with what to do (a usage may follow on lines of its own), never as a stack trace. */

export class ToolFailure extends Error {}

const listenReasons: Record<string, string> = {
  EADDRINUSE: 'is already in use',
  EADDRNOTAVAIL: 'is not an address of this machine',
  EACCES: 'may not be opened by this user',
};

/** `start` as it is, or, when it fails to listen, a ToolFailure naming the address and `remedy`. */
export function listening<T>(what: string, remedy: string, start: Promise<T>): Promise<T> {
  return start.catch((error: NodeJS.ErrnoException & { address?: string; port?: number }) => {
    const reason = listenReasons[error.code ?? ''];
    if (!reason || error.address === undefined) throw error;
    throw new ToolFailure(`${what} cannot listen on ${error.address}:${error.port}: it ${reason}. ${remedy}`);
  });
}

/** A ToolFailure ends the process with its one line and exit status 1; anything else is a bug and shows as one. */
export function exitOnToolFailure(error: unknown): never {
  if (!(error instanceof ToolFailure)) throw error;
  console.error(error.message);
  process.exit(1);
}

export async function runTool(main: () => Promise<void>): Promise<void> {
  await main().catch(exitOnToolFailure);
}
