import { Injectable } from '@angular/core';

/** An answer with a status outside 200-299; its body is not read. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * GET requests for text, on the browser's fetch (the phone shell's web view
 * has it too). Angular's HTTP client would bring its whole code into every
 * start: the first screen reaches it through the framework.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FetchHttpGet() })
export abstract class HttpGet {
  /**
   * The body of a 2xx answer to `url`, asked with `headers` when given.
   * Rejects with `HttpStatusError` for any other status, and with the
   * browser's own error when no answer came or `signal` aborted the request.
   */
  abstract text(url: string, signal: AbortSignal, headers?: Readonly<Record<string, string>>): Promise<string>;
}

export class FetchHttpGet extends HttpGet {
  async text(url: string, signal: AbortSignal, headers?: Readonly<Record<string, string>>): Promise<string> {
    const answer = await fetch(url, headers ? { signal, headers } : { signal });
    if (!answer.ok) throw new HttpStatusError(answer.status);
    return answer.text();
  }
}
