import { Location } from '@angular/common';
import { Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The frame of the error and offline pages: picture, message, and a link one step back.
 * The picture is an illustration file named by `picture`, else the projected drawing.
 */
@Component({
  selector: 'app-error-page',
  imports: [TranslatePipe],
  template: `
    <main class="error">
      <div class="picture">
        @if (picture(); as name) {
          <img
            [src]="'assets/images/illustrations/' + name + '.svg'"
            alt=""
            width="320"
            height="220"
          />
        } @else {
          <ng-content />
        }
      </div>
      @if (message() | translate; as text) {
        <p class="message">{{ text }}</p>
      }
      <a class="back" href="" (click)="back($event)">{{ 'NO_INTERNET.RETURN' | translate }}</a>
    </main>
  `,
  styles: `
    .error {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      min-height: 100vh;
      min-height: 100dvh;
      padding: 24px 16px;
      background: var(--page);
      text-align: center;
    }
    .picture {
      width: min(320px, 80vw);
    }
    .picture ::ng-deep img,
    .picture ::ng-deep svg {
      display: block;
      width: 100%;
      height: auto;
    }
    .message {
      max-width: 420px;
      margin: 0;
      font-size: 1.15rem;
      font-weight: 600;
    }
    /* The brand colour falls just short of 4.5:1 on the page's tint. */
    .back {
      color: var(--brand-dark);
      font-weight: 600;
    }
  `,
})
export class ErrorPage {
  private readonly location = inject(Location);
  /** Table key of the message; an empty text shows no message line. */
  readonly message = input.required<string>();
  /** Name of a file under assets/images/illustrations, without ".svg". */
  readonly picture = input('');

  protected back(event: Event): void {
    event.preventDefault();
    // Opened first (nothing earlier in this run's history): stay.
    const state = this.location.getState() as { navigationId?: number } | null;
    if ((state?.navigationId ?? 1) > 1) this.location.back();
  }
}
