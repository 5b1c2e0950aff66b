// A thin W3C WebDriver client over fetch: the few commands the journeys use,
// for WebKitWebDriver. Every call has a deadline, so a browser that never came
// up or a web process that died fails the step instead of hanging it.

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

interface Answer {
  value: unknown;
}

async function call(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, timeoutMs = 60_000): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const answer = (await res.json()) as Answer;
  if (!res.ok) {
    const v = (answer.value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(v.error ?? String(res.status), `${method} ${path}: ${v.error ?? res.status}: ${v.message ?? ''}`);
  }
  return answer.value;
}

export interface ElementRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async create(driverUrl: string, capabilities: Record<string, unknown>, timeoutMs = 60_000): Promise<WebDriverSession> {
    const value = (await call(driverUrl, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } }, timeoutMs)) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(driverUrl, value.sessionId, value.capabilities);
  }

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, timeoutMs?: number): Promise<unknown> {
    return call(this.base, method, `/session/${this.id}${path}`, body, timeoutMs);
  }

  async navigate(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async refresh(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  /** Runs a function body in the page; a returned promise is awaited by the driver. */
  execute(script: string, args: unknown[] = []): Promise<unknown> {
    return this.send('POST', '/execute/sync', { script, args });
  }

  async findElement(css: string): Promise<string> {
    const v = (await this.send('POST', '/element', { using: 'css selector', value: css })) as Record<string, string>;
    const id = v[ELEMENT_KEY];
    if (!id) throw new WebDriverError('no such element', `no element id for ${css}: ${JSON.stringify(v)}`);
    return id;
  }

  /** A real pointer press and release at the element's centre, as a finger's tap would be. */
  async click(css: string): Promise<void> {
    await this.send('POST', `/element/${await this.findElement(css)}/click`, {});
  }

  async sendKeys(css: string, text: string): Promise<void> {
    await this.send('POST', `/element/${await this.findElement(css)}/value`, { text });
  }

  async setWindowRect(rect: Partial<ElementRect>): Promise<ElementRect> {
    return (await this.send('POST', '/window/rect', rect)) as ElementRect;
  }

  /** PNG of the viewport. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64');
  }

  async quit(): Promise<void> {
    await this.send('DELETE', '', undefined, 15_000);
  }
}
