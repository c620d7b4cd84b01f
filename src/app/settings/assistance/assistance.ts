import { Component, ErrorHandler, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { read } from '../../services/calls';
import { RestService } from '../../services/rest.service';
import { Icon } from '../../shared/icon';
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
  private readonly rest = inject(RestService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly info = read(() =>
    this.rest.getInfo().catch((failure: unknown) => {
      // Not shown to the seller: the link keeps the bare prefix.
      this.errorHandler.handleError(failure);
      return null;
    }),
  );
  /** The customer-service number, without its country code. */
  protected readonly clientService = computed(() => this.info.value()?.client_service ?? '');
  protected readonly dialPrefix = DIAL_PREFIX;
}
