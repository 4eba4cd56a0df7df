import autocannon from 'autocannon';

export interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

/** Which value of a sorted list lies at that fraction. */
function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

function once(
  url: string,
  path: string,
  bodies: object[],
  connections: number,
  seconds: number,
  headers: Record<string, string>,
) {
  let next = 0;
  const latencies: number[] = [];
  return new Promise<LoadResult>((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        connections,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            path,
            headers: { 'content-type': 'application/json', ...headers },
            // Each connection walks through the same fixed list of bodies, so every run asks the same.
            setupRequest: (request) => ({ ...request, body: JSON.stringify(bodies[next++ % bodies.length]) }),
          },
        ],
      },
      (error, result) => {
        if (error) return reject(error);
        latencies.sort((a, b) => a - b);
        resolve({
          requestsPerSecond: result.requests.total / result.duration,
          p50: percentile(latencies, 0.5),
          p99: percentile(latencies, 0.99),
          failures: result.errors + result.timeouts + result.non2xx,
        });
      },
    );
    // autocannon's own histogram keeps whole milliseconds; these budgets need finer ones.
    instance.on('response', (_client, _status, _bytes, milliseconds) => latencies.push(milliseconds));
  });
}

export interface SequentialResult {
  requests: number;
  p50: number;
  p99: number;
  max: number;
}

/** One request after the other, each timed on its own: what a single user waits for. */
export async function sequential(options: {
  url: string;
  path: string;
  bodies: object[];
  headers?: Record<string, string>;
}): Promise<SequentialResult> {
  const latencies: number[] = [];
  for (const body of options.bodies) {
    const started = process.hrtime.bigint();
    const res = await fetch(`${options.url}${options.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...options.headers },
      body: JSON.stringify(body),
    });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${options.path} answered ${res.status}`);
    latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    max: latencies[latencies.length - 1] ?? Number.NaN,
  };
}

/**
 * Closed-loop load on loopback. Every body is asked once beforehand, and a short run is thrown away, so that
 * the measured run sees the server in its steady state.
 */
export async function measure(options: {
  url: string;
  path: string;
  bodies: object[];
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
}): Promise<LoadResult> {
  const headers = options.headers ?? {};
  await sequential({ ...options, bodies: [...new Map(options.bodies.map((b) => [JSON.stringify(b), b])).values()] });
  await once(options.url, options.path, options.bodies, options.connections, 1, headers);
  return once(options.url, options.path, options.bodies, options.connections, options.seconds, headers);
}
