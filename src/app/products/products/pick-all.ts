import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BulkAvailability } from './bulk-availability';

/**
 * The wide table's head tick box: ticks every product shown, or none once all are. Its own
 * view, so that each tick in the rows renders it alone.
 */
@Component({
  selector: 'app-pick-all',
  imports: [TranslatePipe],
  template: `<input
    type="checkbox"
    class="pick-all"
    [checked]="bulk().allShownPicked()"
    [indeterminate]="some()"
    [attr.aria-label]="'PRODUCT.BULK_ALL_SHOWN' | translate"
    (change)="bulk().pickAllShown()"
  />`,
  styles: `
    :host {
      display: inline-flex;
    }
    .pick-all {
      width: 18px;
      height: 18px;
      margin: 0;
      accent-color: var(--brand);
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickAll {
  readonly bulk = input.required<BulkAvailability>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly some = computed(
    () => this.bulk().picked() > 0 && !this.bulk().allShownPicked(),
  );

  focus(): void {
    this.host.querySelector('input')?.focus();
  }
}
