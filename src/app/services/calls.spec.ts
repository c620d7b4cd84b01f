import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from './api-failure';
import { action, read } from './calls';

/** A screen's lifetime, ended by `close`. */
function screen() {
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  return {
    run: <T>(fn: () => T) => runInInjectionContext(injector, fn),
    close: () => injector.destroy(),
  };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

const tick = () => new Promise((done) => setTimeout(done));

describe('action', () => {
  it('is pending while any run is under way, and settles each run with its own result', async () => {
    const answers = [deferred<number>(), deferred<number>()];
    let n = 0;
    const s = screen();
    const save = s.run(() => action(() => answers[n++].promise));
    const first = save.run();
    const second = save.run().catch((e: unknown) => e);
    expect(save.pending()).toBe(true);
    answers[0].resolve(1);
    expect(await first).toBe(1);
    expect(save.pending()).toBe(true);
    const failure = new ApiFailure(500, false, 'x', true);
    answers[1].reject(failure);
    expect(await second).toBe(failure);
    expect(save.pending()).toBe(false);
  });

  it('settles no more once the screen has closed, and the write still runs to its end', async () => {
    const answer = deferred<number>();
    const s = screen();
    const save = s.run(() => action(() => answer.promise));
    const after = vi.fn();
    save.run().then(after, after);
    s.close();
    answer.resolve(1);
    await tick();
    expect(after).not.toHaveBeenCalled();
    expect(save.pending()).toBe(false);
  });
});

describe('read', () => {
  it('loads for each parameter, keeps the last value, and gives a failure without throwing', async () => {
    const s = screen();
    const answers = new Map([1, 2].map((id) => [id, deferred<string>()]));
    const id = signalOf(1);
    const record = s.run(() => read((key: number) => answers.get(key)!.promise, id.get));
    TestBed.tick();
    expect(record.isLoading()).toBe(true);
    answers.get(1)!.resolve('one');
    await tick();
    expect([record.value(), record.isLoading(), record.error()]).toEqual(['one', false, undefined]);
    id.set(2);
    TestBed.tick();
    answers.get(2)!.reject(new ApiFailure(404, false, 'gone', true));
    await tick();
    expect(record.value()).toBeUndefined();
    expect(record.error()?.status).toBe(404);
    record.set('mine');
    expect(record.value()).toBe('mine');
    s.close();
  });

  it('does not load while its parameters are undefined', async () => {
    const s = screen();
    const load = vi.fn(() => Promise.resolve('x'));
    const record = s.run(() => read(load, () => undefined));
    TestBed.tick();
    await tick();
    expect(load).not.toHaveBeenCalled();
    expect(record.isLoading()).toBe(false);
    s.close();
  });
});

function signalOf<T>(value: T) {
  const s = signal(value);
  return { get: () => s(), set: (v: T) => s.set(v) };
}
