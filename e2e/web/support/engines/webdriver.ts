// The few commands of the W3C WebDriver protocol that the browser tests use, over plain HTTP.
export type WebDriverSession = {
  navigate: (url: string) => Promise<void>;
  refresh: () => Promise<void>;
  setWindowSize: (width: number, height: number) => Promise<void>;
  // Runs a function body in the page; a returned promise is awaited.
  execute: <R>(script: string, args: unknown[]) => Promise<R>;
  screenshot: () => Promise<Buffer>;
  close: () => Promise<void>;
};

async function command<R>(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown) {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    // Longer than the session's own page load and script timeouts, which answer with an error.
    signal: AbortSignal.timeout(90_000),
  });
  const { value } = (await response.json()) as { value: R & { error?: string; message?: string } };
  if (!response.ok) {
    const path = new URL(url).pathname.replace(/^\/session\/[^/]+/, '');
    throw new Error(`WebDriver ${method} ${path || '/session'}: ${value.error}: ${value.message}`);
  }
  return value as R;
}

export async function newSession(
  driverUrl: string,
  capabilities: Record<string, unknown>,
): Promise<WebDriverSession> {
  const { sessionId } = await command<{ sessionId: string }>(`${driverUrl}/session`, 'POST', {
    capabilities: { alwaysMatch: capabilities },
  });
  const session = `${driverUrl}/session/${sessionId}`;
  return {
    navigate: async (url) => {
      await command(`${session}/url`, 'POST', { url });
    },
    refresh: async () => {
      await command(`${session}/refresh`, 'POST', {});
    },
    setWindowSize: async (width, height) => {
      await command(`${session}/window/rect`, 'POST', { width, height });
    },
    execute: (script, args) => command(`${session}/execute/sync`, 'POST', { script, args }),
    screenshot: async () =>
      Buffer.from(await command<string>(`${session}/screenshot`, 'GET'), 'base64'),
    close: async () => {
      await command(session, 'DELETE');
    },
  };
}
