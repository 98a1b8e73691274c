/** The few W3C WebDriver commands the WebKit tests use, over plain HTTP. */

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

interface WebDriverError {
  error: string;
  message: string;
}

/**
 * How long a command may go unanswered. A web process whose main thread is stuck answers nothing,
 * and fetch alone would wait five minutes for it: longer than the case it hangs.
 */
const ANSWER_WITHIN_MS = 45_000;

/** The message of a command that went unanswered: a case may run again on it, as after a crash. */
export const NO_ANSWER = 'no answer from the page';

async function command<T>(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown): Promise<T> {
  let response: Response;
  let value: unknown;
  try {
    response = await fetch(url, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
    });
    ({ value } = (await response.json()) as { value: unknown });
  } catch (error) {
    if ((error as Error).name !== 'TimeoutError') throw error;
    throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${NO_ANSWER} within ${ANSWER_WITHIN_MS / 1000} s`);
  }
  if (!response.ok) {
    const { error, message } = value as WebDriverError;
    throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${error}: ${message}`);
  }
  return value as T;
}

export class WebDriverSession {
  private constructor(private readonly base: string) {}

  /** A new session on the driver at `driverUrl`, which has one browser to drive, with W3C `capabilities`. */
  static async start(driverUrl: string, capabilities: Record<string, unknown> = {}): Promise<WebDriverSession> {
    const { sessionId } = await command<{ sessionId: string }>('POST', `${driverUrl}/session`, { capabilities: { alwaysMatch: capabilities } });
    return new WebDriverSession(`${driverUrl}/session/${sessionId}`);
  }

  navigate(url: string): Promise<void> {
    return command('POST', `${this.base}/url`, { url });
  }

  /** Runs `body` (a function body, with `arguments`) in the page and returns what it returns. */
  execute<T>(body: string, ...args: unknown[]): Promise<T> {
    return command('POST', `${this.base}/execute/sync`, { script: body, args });
  }

  /** The elements matching `selector`, in document order. */
  async findAll(selector: string): Promise<string[]> {
    const found = await command<Record<string, string>[]>('POST', `${this.base}/elements`, { using: 'css selector', value: selector });
    return found.map((element) => element[ELEMENT_KEY]);
  }

  /** A real pointer click in the middle of the element, as a finger's tap would land. */
  async click(element: string): Promise<void> {
    await command('POST', `${this.base}/element/${element}/click`, {});
  }

  close(): Promise<void> {
    return command('DELETE', this.base);
  }
}
