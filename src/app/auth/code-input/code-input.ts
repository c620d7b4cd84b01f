import {
  Component,
  ElementRef,
  afterNextRender,
  input,
  output,
  signal,
  viewChildren,
} from '@angular/core';

const LENGTH = 6;

/**
 * A one-time-code input: six boxes that take digits only and start empty. Typing moves on to
 * the next box, Backspace on an empty box goes back, and a pasted or autofilled code spreads
 * over the boxes from the one it lands in. The first box has the focus once it is shown.
 */
@Component({
  selector: 'app-code-input',
  template: `
    <div class="boxes" role="group" [attr.aria-labelledby]="labelledBy()" dir="ltr">
      @for (digit of digits(); track $index) {
        <input
          #box
          class="box"
          type="text"
          inputmode="numeric"
          pattern="[0-9]*"
          [attr.autocomplete]="$first ? 'one-time-code' : 'off'"
          [attr.aria-label]="$index + 1 + '/' + length"
          [value]="digit"
          (focus)="box.select()"
          (input)="typed($index, box)"
          (keydown)="moved($index, $event)"
        />
      }
    </div>
  `,
  styles: `
    .boxes {
      display: flex;
      justify-content: space-between;
      gap: 8px;
    }
    .box {
      width: 100%;
      max-width: 52px;
      min-height: 52px;
      padding: 0;
      border: 1px solid var(--line);
      border-radius: 10px;
      background: var(--surface);
      color: var(--ink);
      font: inherit;
      font-size: 1.4rem;
      text-align: center;
    }
    .box:focus {
      outline: 3px solid color-mix(in srgb, var(--brand) 40%, transparent);
      border-color: var(--brand);
    }
  `,
})
export class CodeInput {
  /** The id of the label that names the boxes. */
  readonly labelledBy = input<string>();
  /** The six digits once every box holds one, else "". */
  readonly codeChange = output<string>();

  protected readonly length = LENGTH;
  protected readonly digits = signal<string[]>(Array(LENGTH).fill(''));
  private readonly boxes = viewChildren<ElementRef<HTMLInputElement>>('box');

  constructor() {
    afterNextRender(() => this.focus(0));
  }

  protected typed(index: number, box: HTMLInputElement): void {
    const entered = box.value.replace(/\D/g, '');
    const digits = [...this.digits()];
    if (!box.value) {
      digits[index] = '';
    } else if (entered) {
      // Several digits at once (a paste, an autofilled code) fill the boxes from here on.
      const spread = entered.slice(0, LENGTH - index).split('');
      spread.forEach((digit, offset) => (digits[index + offset] = digit));
      this.focus(Math.min(index + spread.length, LENGTH - 1));
    }
    // A refused character must not stay in the box; the digit it replaced does.
    box.value = digits[index]!;
    this.update(digits);
  }

  protected moved(index: number, event: KeyboardEvent): void {
    if (event.key === 'Backspace' && !this.digits()[index] && index > 0) {
      event.preventDefault();
      const digits = [...this.digits()];
      digits[index - 1] = '';
      this.update(digits);
      this.focus(index - 1);
    } else if (event.key === 'ArrowLeft' && index > 0) {
      event.preventDefault();
      this.focus(index - 1);
    } else if (event.key === 'ArrowRight' && index < LENGTH - 1) {
      event.preventDefault();
      this.focus(index + 1);
    }
  }

  private update(digits: string[]): void {
    this.digits.set(digits);
    this.codeChange.emit(digits.every(Boolean) ? digits.join('') : '');
  }

  private focus(index: number): void {
    this.boxes()[index]?.nativeElement.focus();
  }
}
