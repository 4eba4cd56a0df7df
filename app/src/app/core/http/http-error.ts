/** A request that got no answer (status 0), a status outside 200–299, or a body that is not JSON. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body?: unknown,
  ) {
    super(`HTTP request failed with status ${status}`);
    this.name = 'HttpError';
  }
}
