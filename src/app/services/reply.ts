import { DestroyRef } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { ApiFailure } from './api-failure';

/** What a screen does with the answer to one call. */
export interface ReplyHandlers<T> {
  /** The backend answered with a readable record. */
  success: (value: T) => void;
  /**
   * The call ended without a record. For most operations the central mapping has already
   * told the seller and `failure` says what it handled; the operations that hand their
   * failures on leave the telling to this handler.
   */
  failure?: (failure?: ApiFailure) => void;
}

/**
 * The answer to one backend call. The request is already under way when a `Reply` is made
 * and is never cancelled: a screen that closes only stops listening.
 */
export class Reply<T> extends Observable<T> {
  private readonly answer: ReplaySubject<T>;

  /** `handled` names the failure that the central mapping dealt with, if any. */
  constructor(
    request: Observable<T>,
    private readonly handled: () => ApiFailure | undefined = () => undefined,
  ) {
    const answer = new ReplaySubject<T>(1);
    super((subscriber) => answer.subscribe(subscriber));
    this.answer = answer;
    request.subscribe(answer);
  }

  /**
   * Runs `success` or `failure` once the call ends, unless `screen` was destroyed first.
   * A passed-on failure with no `failure` handler goes to the error handler through rxjs.
   */
  onReply(screen: DestroyRef, handlers: ReplyHandlers<T>): void {
    if (screen.destroyed) return;
    let answered = false;
    const subscription = this.answer.subscribe({
      next: (value) => {
        answered = true;
        handlers.success(value);
      },
      error: (error: unknown) => {
        if (!handlers.failure) throw error;
        handlers.failure(ApiFailure.from(error));
      },
      complete: () => {
        if (!answered) handlers.failure?.(this.handled());
      },
    });
    if (!subscription.closed) subscription.add(screen.onDestroy(() => subscription.unsubscribe()));
  }

  /** For calls whose answer nobody needs: the request runs and failures are mapped as usual. */
  fireAndForget(): void {
    // Nothing to wait for: the request started when the operation was called.
  }
}
