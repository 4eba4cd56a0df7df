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

function once(url: string, path: string, bodies: object[], connections: number, seconds: number, headers: Record<string, string>) {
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

/** Closed-loop load on loopback: a short warm-up that is thrown away, then the measured run. */
export async function measure(options: {
  url: string;
  path: string;
  bodies: object[];
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
}): Promise<LoadResult> {
  const headers = options.headers ?? {};
  await once(options.url, options.path, options.bodies, options.connections, 1, headers);
  return once(options.url, options.path, options.bodies, options.connections, options.seconds, headers);
}
