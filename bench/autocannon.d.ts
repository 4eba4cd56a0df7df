/** The part of autocannon's programmatic interface the benchmarks use. */
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Receives the request about to be sent and returns the one to use, so a body can vary between
     * calls.
     */
    setupRequest?: (request: Request) => Request;
  }

  interface Options {
    url: string;
    connections?: number;
    /**
     * In seconds.
     */
    duration?: number;
    headers?: Record<string, string>;
    requests?: Request[];
  }

  interface Result {
    /**
     * The average is per second, the total covers the whole run.
     */
    requests: { average: number; total: number };
    /**
     * Already includes the timeouts, so adding both counts them twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  }

  interface Instance extends EventEmitter {
    on(
      event: 'response',
      listener: (client: unknown, statusCode: number, bytes: number, milliseconds: number) => void,
    ): this;
    /**
     * Ends the run early; the callback still gets its result.
     */
    stop(): void;
  }

  function autocannon(options: Options, callback: (error: Error | null, result: Result) => void): Instance;
  export default autocannon;
}
