import { DestroyRef, Signal, computed, inject, resource, signal } from '@angular/core';
import { ApiFailure } from './api-failure';

/** A write a screen starts: its state while it runs, and its result. */
export interface Action<A extends unknown[], T> {
  /** Set while a run is under way. */
  readonly pending: Signal<boolean>;
  /**
   * Starts a run. Resolves with the result or rejects with the `ApiFailure`; once the screen
   * has closed it settles no more, so what follows an `await` never runs on a closed screen.
   */
  run(...args: A): Promise<T>;
}

/** Made in an injection context or given the screen's `DestroyRef`. */
export function action<A extends unknown[], T>(
  write: (...args: A) => Promise<T>,
  destroyRef = inject(DestroyRef),
): Action<A, T> {
  const running = signal(0);
  return {
    pending: computed(() => running() > 0),
    run: (...args) =>
      new Promise<T>((resolve, reject) => {
        running.update((n) => n + 1);
        const settle =
          <V>(then: (v: V) => void) =>
          (v: V) => {
            running.update((n) => n - 1);
            if (!destroyRef.destroyed) then(v);
          };
        write(...args).then(settle(resolve), settle(reject));
      }),
  };
}

/** A record a screen shows, loaded when the screen opens or its parameters change. */
export interface Read<T> {
  /** The last record loaded; undefined until one came, or after a failure. */
  readonly value: Signal<T | undefined>;
  readonly isLoading: Signal<boolean>;
  readonly error: Signal<ApiFailure | undefined>;
  /** A change made on the screen itself, shown without asking again. */
  set(value: T): void;
  reload(): void;
}

/**
 * `load` runs in an injection context's lifetime; its request is never cancelled (the abort
 * signal is ignored), a closed screen only stops listening. Without `params` it loads once;
 * while `params` gives undefined it does not load.
 */
export function read<T, P = true>(
  load: (params: P) => Promise<T>,
  params: () => P | undefined = () => true as P,
): Read<T> {
  const loaded = resource({ params, loader: ({ params }) => load(params as P) });
  return {
    value: computed(() => (loaded.hasValue() ? loaded.value() : undefined)),
    isLoading: loaded.isLoading,
    error: computed(() => {
      const error = loaded.error();
      return error === undefined ? undefined : ApiFailure.from(error);
    }),
    set: (value) => loaded.set(value),
    reload: () => loaded.reload(),
  };
}
