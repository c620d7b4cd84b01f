import { Component, DestroyRef, ErrorHandler, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '../../shared/icon';
import { RestService } from '../../services/rest.service';
import { ScreenHeader } from '../../shared/screen-header/screen-header';

/** The dialler prefix; the customer-service number follows it as received. */
export const DIAL_PREFIX = 'tel:+213';

@Component({
  selector: 'app-assistance',
  imports: [ScreenHeader, TranslatePipe, Icon],
  templateUrl: './assistance.html',
  styleUrls: ['../../shared/page-frame.css', './assistance.css'],
})
export default class Assistance {
  private readonly errorHandler = inject(ErrorHandler);
  /** The customer-service number, without its country code. */
  protected readonly clientService = signal('');
  protected readonly dialPrefix = DIAL_PREFIX;

  constructor() {
    inject(RestService)
      .getInfo()
      .onReply(inject(DestroyRef), {
        success: (info) => {
          if (typeof info?.client_service === 'string') this.clientService.set(info.client_service);
        },
        // Not shown to the seller: the link keeps the bare prefix.
        failure: (failure) => this.errorHandler.handleError(failure),
      });
  }
}
