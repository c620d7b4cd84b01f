import { HttpErrorResponse } from '@angular/common/http';

/** What a failed backend request reports. */
export class ApiFailure extends Error {
  constructor(
    /** HTTP status; 0 when no response arrived. */
    readonly status: number,
    /** The failure arose on the device (a client-side error event, an unreadable reply). */
    readonly clientSide: boolean,
    message: string,
    /**
     * The central mapping has already dealt with it (told the seller, reported it): a caller
     * that does not catch it only stops, and nothing is reported twice.
     */
    readonly handled = false,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  static from(error: unknown): ApiFailure {
    if (error instanceof ApiFailure) return error;
    if (error instanceof HttpErrorResponse) {
      // A 2xx whose body could not be parsed comes back as an error carrying a SyntaxError.
      const unreadable = error.ok === false && error.status >= 200 && error.status < 300;
      const clientSide = error.error instanceof ErrorEvent || unreadable;
      return new ApiFailure(error.status, clientSide, error.message);
    }
    return new ApiFailure(0, true, error instanceof Error ? error.message : String(error));
  }

  /** The same failure, marked as dealt with by the central mapping. */
  asHandled(): ApiFailure {
    return new ApiFailure(this.status, this.clientSide, this.message, true);
  }
}
