/** `signed-out`: a booking enquiry refused (HTTP 401) while no account is signed in. */
export type EnquiryFailure = 'network' | 'timeout' | 'http' | 'not-json' | 'bad-path' | 'signed-out';

/** How long an enquiry waits for its answer before it counts as unreachable. */
export const ENQUIRY_TIME_LIMIT_MS = 20_000;

/** An enquiry that got no usable answer. Carries no URL, so it can be logged without the API key. */
export class EnquiryError extends Error {
  constructor(
    readonly kind: EnquiryFailure,
    readonly status = 0,
  ) {
    super(
      kind === 'http'
        ? `The enquiry service answered HTTP ${status}`
        : kind === 'signed-out'
          ? 'The enquiry service wants a signed-in account'
          : kind === 'not-json'
            ? 'The enquiry service answered something that is not JSON'
            : kind === 'bad-path'
              ? 'A value cannot travel as a path segment'
              : kind === 'timeout'
                ? `The enquiry service did not answer within ${ENQUIRY_TIME_LIMIT_MS / 1000} s`
                : 'The enquiry service could not be reached',
    );
    this.name = 'EnquiryError';
  }
}
