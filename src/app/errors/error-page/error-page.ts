import { DOCUMENT, Location } from '@angular/common';
import { Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The part of the Navigation API this page reads; browsers without it fall back on the referrer. */
interface TabHistory {
  readonly canGoBack: boolean;
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly url: string | null }[];
}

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
  private readonly document = inject(DOCUMENT);
  /** Table key of the message; an empty text shows no message line. */
  readonly message = input.required<string>();
  /** Name of a file under assets/images/illustrations, without ".svg". */
  readonly picture = input('');

  protected back(event: Event): void {
    event.preventDefault();
    if (this.hasEarlierPage()) this.location.back();
  }

  /** Whether the step before this one in the tab's history is one of the app's pages. */
  private hasEarlierPage(): boolean {
    const state = this.location.getState() as { navigationId?: number } | null;
    if ((state?.navigationId ?? 1) > 1) return true;
    // The router counts from this page load only; the tab may hold the app's pages from before it.
    const view = this.document.defaultView as (Window & { navigation?: TabHistory }) | null;
    const tab = view?.navigation;
    if (tab) {
      const index = tab.currentEntry?.index ?? 0;
      return tab.canGoBack && index > 0 && this.isAppPage(tab.entries()[index - 1]?.url);
    }
    return (view?.history.length ?? 0) > 1 && this.isAppPage(this.document.referrer);
  }

  private isAppPage(url: string | null | undefined): boolean {
    return !!url && url.startsWith(this.document.baseURI);
  }
}
