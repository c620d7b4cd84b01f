import { Component, input } from '@angular/core';
import { Icon } from '../../shared/icon';
import { IMAGE_SIZE_MESSAGE, PICTURE_ACCEPT } from '../../shared/picture-check';
import { LogoChoice } from './logo-choice';

/** The round logo frame of the shop editors, with its file chooser while `editable`. */
@Component({
  selector: 'app-logo-frame',
  imports: [Icon],
  template: `
    <div class="frame" [class.refused]="logo().refused()" [style.--size.px]="size()">
      @if (logo().picture()) {
        <img [src]="logo().picture()" [alt]="label()" [width]="size()" [height]="size()" />
      }
      @if (editable()) {
        <label class="pick">
          <input
            class="visually-hidden"
            type="file"
            [accept]="accept"
            [attr.aria-label]="label()"
            (change)="choose($event)"
          />
          <app-icon name="product-picture" />
        </label>
      }
    </div>
    @if (logo().refused()) {
      <p class="field-message" role="alert">{{ message }}</p>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .frame {
      position: relative;
      width: var(--size);
      height: var(--size);
      border: 1px solid var(--line);
      border-radius: 50%;
      background: var(--page);
    }
    .frame.refused {
      outline: 2px solid var(--bad);
      outline-offset: 2px;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      border-radius: 50%;
      object-fit: cover;
    }
    .pick {
      position: absolute;
      right: -6px;
      bottom: -6px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 30px;
      height: 30px;
      border: 2px solid var(--surface);
      border-radius: 50%;
      background: var(--brand);
      color: #fff;
      cursor: pointer;
    }
    .pick app-icon {
      width: 16px;
      height: 16px;
    }
    .pick:focus-within {
      outline: 3px solid color-mix(in srgb, var(--brand) 40%, transparent);
    }
    .field-message {
      margin-top: 10px;
      text-align: center;
    }
  `,
})
export class LogoFrame {
  readonly logo = input.required<LogoChoice>();
  readonly size = input.required<number>();
  readonly editable = input(true);
  /** The picture's and the chooser's accessible name. */
  readonly label = input.required<string>();
  protected readonly accept = PICTURE_ACCEPT;
  protected readonly message = IMAGE_SIZE_MESSAGE;

  protected choose(event: Event): void {
    const picker = event.target as HTMLInputElement;
    void this.logo().choose(picker.files?.[0]);
    // Cleared so that the same file can be chosen again.
    picker.value = '';
  }
}
