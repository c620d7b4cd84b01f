import { Component, ErrorHandler, afterNextRender, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { ErrorReportingHandler } from './core/error-reporting.handler';

@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
export class App {
  constructor() {
    const errorHandler = inject(ErrorHandler);
    // The reporting client loads once the first screen is painted, off its critical path.
    afterNextRender(() => {
      if (errorHandler instanceof ErrorReportingHandler) {
        setTimeout(
          () =>
            void errorHandler
              .startReporting()
              .catch((e) => console.error('[orvessa] reporting unavailable', e)),
        );
      }
    });
  }
}
