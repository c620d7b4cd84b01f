/*
 * Checks the deletion dialog as a host uses it: the host shows and hides it through deleteModal
 * and collects the onConfirm values in an array. The dialog is already open when a test starts.
 * Timers are fake, so a test moves the clock past the fade to see whether the dialog has gone.
 */
import { HarnessLoader } from '@angular/cdk/testing';
import { Component, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Harness, TABLE, setUpScreen, tearDownScreen } from '../../../testing/harness';
import { DeleteModalHarness, widgets } from '../../../testing/widgets';
import DeleteModal from './delete-modal';

@Component({
  imports: [DeleteModal],
  template: '<app-delete-modal (onConfirm)="answers.push($event)" />',
})
class Host {
  readonly modal = viewChild.required(DeleteModal);
  readonly answers: boolean[] = [];
}

describe('app-delete-modal', () => {
  let c: Harness;
  let fixture: ComponentFixture<Host>;
  let overlays: HarnessLoader;
  const dialog = () => overlays.getHarnessOrNull(DeleteModalHarness);
  const shown = () => overlays.getHarness(DeleteModalHarness);

  beforeEach(() => {
    vi.useFakeTimers();
    c = setUpScreen();
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    fixture.componentInstance.modal().deleteModal.show();
    fixture.detectChanges();
    ({ overlays } = widgets(fixture));
  });
  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
    tearDownScreen(c);
  });

  async function settle() {
    // 500 ms is more than the 150 ms fade, so a hidden dialog has gone by then.
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
  }

  it('asks its question and reports each press without closing', async () => {
    const modal = await shown();
    expect(await modal.question()).toBe(TABLE.PRODUCT.QUIT_PRODUCT);
    await modal.quit();
    await modal.proceed();
    await modal.proceed();
    await settle();
    // The three presses come through in order, repeats included; the component filters nothing.
    expect(fixture.componentInstance.answers).toEqual([false, true, true]);
    expect(await dialog()).not.toBeNull();
  });

  it('goes when the host hides it, and stays when shown again while fading out', async () => {
    const modal = fixture.componentInstance.modal().deleteModal;
    modal.hide();
    await settle();
    expect(await dialog()).toBeNull();
    // The first dialog has gone, so this opens a new one.
    modal.show();
    // Starts the fade of the dialog just opened; the next show comes within the 150 ms, cancels
    // the pending close and keeps the same dialog.
    modal.hide();
    modal.show();
    await settle();
    expect(await dialog()).not.toBeNull();
  });

  it.each([
    ['Escape', (modal: DeleteModalHarness) => modal.pressEscape()],
    ['a backdrop click', (modal: DeleteModalHarness) => modal.clickOutside()],
  ])('%s hides it without telling the host', async (_how, act) => {
    await act(await shown());
    await settle();
    expect(await dialog()).toBeNull();
    // A dismissal isn't a press, so the host doesn't get a false either.
    expect(fixture.componentInstance.answers).toEqual([]);
  });

  it('closes with its host', () => {
    fixture.destroy();
    // Checked without settling first: destroying the host closes the dialog at once, without the
    // fade.
    expect(document.querySelector('[role=alertdialog]')).toBeNull();
  });
});
