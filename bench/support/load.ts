import autocannon from 'autocannon';

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  p50Ms: number;
  bytesPerSecond: number;
  /** Requests answered with anything but 2xx, plus connection errors and timeouts. */
  failures: number;
  total: number;
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  warmupSeconds: number;
  /** Client threads; one thread tops out near the speed of a trivial server route. */
  workers: number;
  headers?: Record<string, string>;
  /** Paths asked in turn instead of the address's own, e.g. to defeat a reply cache. */
  paths?: () => string;
}

function fire(url: string, options: LoadOptions, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: options.connections,
    duration: seconds,
    workers: options.workers > 1 ? options.workers : undefined,
    headers: options.headers,
    ...(options.paths
      ? {
          requests: [
            {
              setupRequest: (request: autocannon.Request) => ({
                ...request,
                path: options.paths!(),
              }),
            },
          ],
        }
      : {}),
  } as autocannon.Options);
}

/** Loads one address for a while after a short warm-up, and returns what the clients saw. */
export async function measure(url: string, options: LoadOptions): Promise<LoadResult> {
  if (options.warmupSeconds > 0) await fire(url, options, options.warmupSeconds);
  const result = await fire(url, options, options.seconds);
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    p50Ms: result.latency.p50,
    bytesPerSecond: result.throughput.average,
    failures: result.non2xx + result.errors + result.timeouts,
    total: result.requests.total,
  };
}
