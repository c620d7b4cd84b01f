/*
 * Drives Confirmation through a bare screen that provides it, in both looks: the deletion dialog
 * when no texts are given, the captioned dialog when they are. A test asks, presses or dismisses,
 * lets timers and promises run with settle, then reads the recorded outcome. An undefined answer
 * means the promise is still pending, which is not the same as false. Timers are fake, so the fade
 * takes no real time.
 */
import { HarnessLoader } from '@angular/cdk/testing';
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Harness, TABLE, byText, setUpScreen, tearDownScreen } from '../../../testing/harness';
import { DeleteModalHarness, widgets } from '../../../testing/widgets';
import { ApiFailure } from '../../services/api-failure';
import { ConfirmTexts } from '../confirm-dialog/confirm-dialog';
import { Ask, Confirmation } from './confirmation';

/**
 * Confirmation is provided on the component so that destroying the fixture runs its ngOnDestroy.
 */
@Component({ template: '', providers: [Confirmation] })
class Screen {
  readonly confirmation = inject(Confirmation);
}

const WIDE: ConfirmTexts = {
  question: 'PRODUCT.DELETE_CARAC',
  cancel: 'SETTINGS.NO',
  confirm: 'SETTINGS.YES',
};

/**
 * Lets a test decide when a deletion ends and how, by handing out the promise's own resolve and
 * reject. Both are assigned before the function returns, as a Promise runs its executor at once.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('Confirmation', () => {
  let c: Harness;
  let fixture: ComponentFixture<Screen>;
  let overlays: HarnessLoader;
  // Gives null when there is no dialog, for the checks that it has gone; shownPhone fails in that
  // case.
  const phone = () => overlays.getHarnessOrNull(DeleteModalHarness);
  const shownPhone = () => overlays.getHarness(DeleteModalHarness);
  const wide = () => document.querySelector('app-confirm-dialog');
  const wideButton = (text: string) =>
    byText<HTMLButtonElement>(document, 'app-confirm-dialog button', text);

  /** Asks, and records the answer once it is given. */
  function ask(question: Ask = {}) {
    const seen: { answer?: boolean } = {};
    void fixture.componentInstance.confirmation.ask(question).then((a) => (seen.answer = a));
    fixture.detectChanges();
    return seen;
  }

  async function settle() {
    // 500 ms outlasts the deletion dialog's 150 ms fade, and the async form also lets pending
    // promises continue.
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    c = setUpScreen();
    fixture = TestBed.createComponent(Screen);
    ({ overlays } = widgets(fixture));
  });
  afterEach(() => {
    // Destroyed while the timers are still fake; this also closes a dialog the test left open.
    fixture.destroy();
    vi.useRealTimers();
    tearDownScreen(c);
  });

  describe('with a deletion to run, in the phone look', () => {
    it('runs it once while the dialog stays; a failure keeps the dialog, success closes it', async () => {
      const tries = [deferred(), deferred()];
      // A call is recorded before the mock's body runs: the first finds length 1 and takes
      // tries[0], the second takes tries[1].
      const run = vi.fn(() => tries[run.mock.calls.length - 1].promise);
      const seen = ask({ run });
      const dialog = await shownPhone();
      expect(await dialog.question()).toBe(TABLE.PRODUCT.QUIT_PRODUCT);
      await dialog.proceed();
      // This press comes while the first run is pending and is dropped.
      await dialog.proceed();
      expect(run).toHaveBeenCalledTimes(1);
      tries[0].reject(new ApiFailure(500, false, 'refused', true));
      await settle();
      expect(await phone()).not.toBeNull();
      expect(seen.answer).toBeUndefined();

      // The failure has cleared the running flag, so this press starts a second run.
      await (await shownPhone()).proceed();
      expect(run).toHaveBeenCalledTimes(2);
      tries[1].resolve();
      await settle();
      expect(await phone()).toBeNull();
      expect(seen.answer).toBe(true);
    });

    it.each([
      ['"quit"', (d: DeleteModalHarness) => d.quit()],
      ['Escape', (d: DeleteModalHarness) => d.pressEscape()],
      ['a tap outside', (d: DeleteModalHarness) => d.clickOutside()],
    ])('%s closes it with nothing run', async (_, close) => {
      const run = vi.fn(() => Promise.resolve());
      const seen = ask({ run });
      await close(await shownPhone());
      await settle();
      expect(await phone()).toBeNull();
      expect(run).not.toHaveBeenCalled();
      expect(seen.answer).toBe(false);
    });

    it('"quit" while the deletion runs closes it; the deletion still ends', async () => {
      const running = deferred();
      const ended = vi.fn();
      const seen = ask({ run: () => running.promise.then(ended) });
      await (await shownPhone()).proceed();
      // The running deletion doesn't hold "quit" back: it answers false and hides the dialog. When
      // the deletion ends later, its answer of true finds the question already answered and
      // changes nothing.
      await (await shownPhone()).quit();
      await settle();
      expect(await phone()).toBeNull();
      expect(seen.answer).toBe(false);
      running.resolve();
      await settle();
      expect(ended).toHaveBeenCalled();
      expect(seen.answer).toBe(false);
    });
  });

  describe('with texts, in the wide look', () => {
    it.each([
      [TABLE.SETTINGS.YES, true],
      [TABLE.SETTINGS.NO, false],
    ])('%s answers %s and closes at once', async (caption, answer) => {
      const seen = ask({ texts: WIDE });
      await settle();
      expect(wide()!.textContent).toContain(TABLE.PRODUCT.DELETE_CARAC);
      expect(document.querySelector('[role="alertdialog"]')!.getAttribute('aria-modal')).toBe(
        'true',
      );
      wideButton(caption).click();
      await settle();
      expect(wide()).toBeNull();
      expect(seen.answer).toBe(answer);
    });

    it.each([
      [
        'Escape',
        () =>
          document
            .querySelector('[role="alertdialog"]')!
            .dispatchEvent(
              new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
            ),
      ],
      [
        'a tap outside',
        () => document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click(),
      ],
    ])('%s closes it without an answer of yes', async (_, close) => {
      const seen = ask({ texts: WIDE });
      await settle();
      close();
      await settle();
      expect(wide()).toBeNull();
      // A dismissal sends no press; the false comes from the dialog's closed event.
      expect(seen.answer).toBe(false);
    });
  });

  it('closes with the screen that asked, and gives no answer after it', async () => {
    const running = deferred();
    const seen = ask({ run: () => running.promise });
    await (await shownPhone()).proceed();
    // Destroying marks the service as ended before it closes the dialog, so neither the closing
    // nor the deletion's success resolves the promise.
    fixture.destroy();
    running.resolve();
    await settle();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(seen.answer).toBeUndefined();
  });
});
