import { Component, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Harness, TABLE, setUpScreen, tearDownScreen } from '../../../testing/harness';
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
  const dialog = () => document.querySelector<HTMLElement>('[role=alertdialog]');
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.cdk-overlay-container button')].find(
      (b) => b.textContent!.trim() === text,
    )!;

  beforeEach(() => {
    vi.useFakeTimers();
    c = setUpScreen();
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    fixture.componentInstance.modal().deleteModal.show();
    fixture.detectChanges();
  });
  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
    tearDownScreen(c);
  });

  async function settle() {
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
  }

  it('asks its question and reports each press without closing', async () => {
    expect(dialog()!.textContent).toContain(TABLE.PRODUCT.QUIT_PRODUCT);
    button(TABLE.PRODUCT.QUIT).click();
    button(TABLE.PRODUCT.CONTINUE).click();
    button(TABLE.PRODUCT.CONTINUE).click();
    await settle();
    expect(fixture.componentInstance.answers).toEqual([false, true, true]);
    expect(dialog()).not.toBeNull();
  });

  it('goes when the host hides it, and stays when shown again while fading out', async () => {
    const modal = fixture.componentInstance.modal().deleteModal;
    modal.hide();
    await settle();
    expect(dialog()).toBeNull();
    modal.show();
    modal.hide();
    modal.show();
    await settle();
    expect(dialog()).not.toBeNull();
  });

  it.each([
    [
      'Escape',
      () =>
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    [
      'a backdrop click',
      () => document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click(),
    ],
  ])('%s hides it without telling the host', async (_how, act) => {
    act();
    await settle();
    expect(dialog()).toBeNull();
    expect(fixture.componentInstance.answers).toEqual([]);
  });

  it('closes with its host', () => {
    fixture.destroy();
    expect(dialog()).toBeNull();
  });
});
