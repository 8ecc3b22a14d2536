// The test runner's React Native setup stubs `fetch`; tests that talk to a server of their own
// on 127.0.0.1 put back a small real one over node:http.
import http from 'node:http';

export function fetchReel(
  url: string | URL,
  init?: { method?: string; body?: string; headers?: Record<string, string> },
) {
  return new Promise<{
    ok: boolean;
    status: number;
    json(): Promise<unknown>;
    text(): Promise<string>;
  }>((resolve, reject) => {
    const req = http.request(
      String(url),
      { method: init?.method ?? 'GET', headers: init?.headers },
      (res) => {
        const morceaux: Buffer[] = [];
        res.on('data', (m: Buffer) => morceaux.push(m));
        res.on('end', () => {
          const corps = Buffer.concat(morceaux).toString('utf8');
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            text: async () => corps,
            json: async () => JSON.parse(corps),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (init?.body) req.write(init.body);
    req.end();
  });
}

/** Installs the real fetch for the current test file; gives the function that restores the stub. */
export function installerFetch(): () => void {
  const avant = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  Object.defineProperty(globalThis, 'fetch', {
    value: fetchReel,
    writable: true,
    configurable: true,
  });
  return () => {
    if (avant) Object.defineProperty(globalThis, 'fetch', avant);
  };
}
