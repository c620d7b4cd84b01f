// The set-up of this area's screen tests: a French device, a quiet log, either layout, and a
// backend fake; the screen is torn down after each test.
import { Provider, Type, WritableSignal, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Harness, setUpScreen, tearDownScreen, textsOf } from '../../testing/harness';
import { LayoutService } from '../core/layout.service';

/** A text with its runs of blanks made one space, and trimmed. */
export const plain = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The phone list's lists of cards, or the wide table's row groups, that hold orders. */
export const orderGroups = (root: HTMLElement) =>
  [...root.querySelectorAll('ul, [role=rowgroup]')].filter(
    (group) => group.querySelector('.reference') && !group.closest('.ahead'),
  );

/** The references of each group of orders, in the order shown. */
export const groupReferences = (root: HTMLElement) =>
  orderGroups(root).map((group) => textsOf(group, '.reference'));

/** The status workflow's button of a details screen, while it shows. */
export const statusButton = (root: HTMLElement) =>
  root.querySelector<HTMLButtonElement>('app-status-action button');

export interface OrderScreen<T> {
  c: Harness;
  fixture: ComponentFixture<T>;
  root: HTMLElement;
  /** The layout, which a test may change while the screen is open. */
  wide: WritableSignal<boolean>;
  /** Lets answers settle and the screen render; with `timers`, `ms` pass first. */
  wait(ms?: number): Promise<void>;
  /** Closes the screen and opens it afresh in the same app, as coming back to it does. */
  reopen(): void;
}

export interface OpenOptions {
  wide?: boolean;
  /** The screen's `id` input. */
  id?: string;
  providers?: Provider[];
}

/** Registers the hooks of a screen test; `open` creates the screen and lets it start. */
export function orderScreenTests<T>(screen: Type<T>, { timers = false } = {}) {
  let current: OrderScreen<T> | undefined;
  beforeEach(() => {
    if (timers) vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
  });
  afterEach(() => {
    if (timers) vi.useRealTimers();
    vi.restoreAllMocks();
    tearDownScreen(current?.c);
    current = undefined;
  });

  return function open(options: OpenOptions = {}): OrderScreen<T> {
    const wide = signal(options.wide ?? false);
    const c = setUpScreen({
      providers: [{ provide: LayoutService, useValue: { wide } }, ...(options.providers ?? [])],
    });
    const fixture = TestBed.createComponent(screen);
    if (options.id) fixture.componentRef.setInput('id', options.id);
    fixture.detectChanges();
    const wait = async (ms = 0) => {
      if (timers) await vi.advanceTimersByTimeAsync(ms);
      else await new Promise((done) => setTimeout(done, ms));
      // The screen a test opened again, if it did.
      current?.fixture.detectChanges();
    };
    const reopen = () => {
      current!.fixture.destroy();
      current!.fixture = TestBed.createComponent(screen);
      current!.root = current!.fixture.nativeElement as HTMLElement;
      current!.fixture.detectChanges();
    };
    current = { c, fixture, root: fixture.nativeElement as HTMLElement, wide, wait, reopen };
    return current;
  };
}

/** The search of an order list, as a seller reaches it. */
export function findControls(root: HTMLElement) {
  const field = () => root.querySelector<HTMLInputElement>('input[type=search]')!;
  return {
    field,
    type(text: string) {
      field().value = text;
      field().dispatchEvent(new Event('input'));
    },
    chip: (status: string) =>
      [...root.querySelectorAll<HTMLButtonElement>('fieldset button')].find(
        (button) => button.textContent?.trim() === status,
      )!,
    /** The count told to a screen reader. */
    count: () => plain(root.querySelector('[role=status]')?.textContent),
    /** The no-result message, if it shows. */
    none: () => plain(root.querySelector('.no-match h2')?.textContent),
  };
}
