// Steps shared by the shop pages' unit tests.
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { pickFile } from './shop-fixtures';

export const FAIL = { status: 500, statusText: 'Server Error' };

/**
 * Lets answered requests, reads and rendering run. Unlike `whenStable`, it does not wait for a
 * read whose request is still unanswered, which a test answers afterwards.
 */
export async function settle(): Promise<void> {
  await new Promise((done) => setTimeout(done));
  TestBed.tick();
}

/** What typing `text` into a field does. */
export function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

/** Picks a logo file and waits until it is either shown or refused. */
export async function chooseLogo(fixture: ComponentFixture<unknown>, file: File): Promise<void> {
  const root = fixture.nativeElement as HTMLElement;
  pickFile(root.querySelector<HTMLInputElement>('input[type=file]')!, file);
  await vi.waitFor(async () => {
    await fixture.whenStable();
    const shown = root.querySelector('app-logo-frame img')?.getAttribute('src') ?? '';
    if (!shown.startsWith('data:') && !root.querySelector('[role=alert]'))
      throw new Error('not settled');
  });
}
