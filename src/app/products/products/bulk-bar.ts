import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BulkAvailability } from './bulk-availability';

/** Names of unchanged products spelt out; the rest is counted. */
const NAMED = 5;

/**
 * The bar of a change of many: how many are ticked, the two changes, the progress and, after a
 * run, which products kept their availability, with a retry. Its own view, so that a tick or
 * a step of the progress renders the bar alone, not the list.
 */
@Component({
  selector: 'app-bulk-bar',
  imports: [TranslatePipe],
  templateUrl: './bulk-bar.html',
  styleUrls: ['./tools.css', './bulk-bar.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.wide]': 'wide()' },
})
export class BulkBar {
  readonly bulk = input.required<BulkAvailability>();
  readonly wide = input(false);
  /** The seller left the change of many from the bar, which goes with its button. */
  readonly finished = output();

  protected readonly named = computed(() =>
    (this.bulk().outcome()?.unchanged ?? []).slice(0, NAMED).map((entry) => entry.row().phoneName),
  );
  protected readonly more = computed(() =>
    Math.max(0, (this.bulk().outcome()?.unchanged.length ?? 0) - NAMED),
  );

  protected apply(available: boolean): void {
    const bulk = this.bulk();
    // Marked, not disabled, while nothing can be sent: a disabled button would drop the focus.
    if (bulk.running() || !bulk.picked()) return;
    void bulk.apply(available);
  }

  protected finish(): void {
    this.bulk().finish();
    this.finished.emit();
  }

  protected retry(): void {
    if (!this.bulk().running()) void this.bulk().retry();
  }
}
