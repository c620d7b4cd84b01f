import { ErrorHandler, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApiFailure } from '../../services/api-failure';
import { RestService } from '../../services/rest.service';
import { preparedPicture } from '../../shared/picture-preparation';
import { MAX_MEGABYTES, megabytes } from '../../shared/picture-check';
import { Toasts } from '../../shared/toasts';

/** Pauses before the second and third tries of an upload; each longer than the last. */
export const UPLOAD_RETRY_PAUSES_MS = new InjectionToken<readonly number[]>('upload retry pauses', {
  providedIn: 'root',
  factory: () => [1000, 3000],
});

export interface PictureUpload {
  key: number;
  productId: number;
  productName: string;
  file: File;
  state: 'sending' | 'failed';
}

/**
 * The new pictures of saved products, on their way to the backend. It outlives the editors and
 * the review, so leaving a screen stops no upload. The pictures of one product go one after
 * another: a backend that locks its database on writes never sees two at once.
 */
@Injectable({ providedIn: 'root' })
export class PictureUploads {
  private readonly rest = inject(RestService);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly pauses = inject(UPLOAD_RETRY_PAUSES_MS);
  private nextKey = 0;
  private readonly chains = new Map<number, Promise<void>>();
  private readonly storedOne = new Subject<number>();

  /** Every picture still sending or finally failed, in the order given. */
  readonly uploads = signal<PictureUpload[]>([]);
  /** The id of a product each time one of its pictures is stored. */
  readonly stored = this.storedOne.asObservable();

  send(productId: number, productName: string, files: File[]): void {
    for (const file of files) {
      const upload: PictureUpload = {
        key: this.nextKey++,
        productId,
        productName,
        file,
        state: 'sending',
      };
      this.uploads.update((list) => [...list, upload]);
      this.enqueue(upload);
    }
  }

  /** Sends a finally failed picture again, after the product's other pictures. */
  retry(key: number): void {
    const upload = this.uploads().find((u) => u.key === key && u.state === 'failed');
    if (!upload) return;
    this.setState(key, 'sending');
    this.enqueue(upload);
  }

  private enqueue(upload: PictureUpload): void {
    const before = this.chains.get(upload.productId) ?? Promise.resolve();
    const next = before.then(() => this.deliver(upload));
    this.chains.set(upload.productId, next);
    void next.then(() => {
      if (this.chains.get(upload.productId) === next) this.chains.delete(upload.productId);
    });
  }

  private async deliver(upload: PictureUpload): Promise<void> {
    // A picture still being prepared goes once it is ready, never as the camera's original.
    const file = await preparedPicture(upload.file);
    // The editor checked the picked file; a prepared copy can only still be too large.
    let failure =
      file !== upload.file && megabytes(file) >= MAX_MEGABYTES
        ? new ApiFailure(0, true, 'picture still too large once prepared')
        : await this.post(upload.productId, file);
    for (const pause of this.pauses) {
      if (!failure || !retryable(failure)) break;
      await new Promise((done) => setTimeout(done, pause));
      failure = await this.post(upload.productId, file);
    }
    if (!failure) {
      this.uploads.update((list) => list.filter((u) => u.key !== upload.key));
      this.storedOne.next(upload.productId);
      return;
    }
    this.setState(upload.key, 'failed');
    this.errorHandler.handleError(failure);
    this.toasts.error(
      this.translate.instant('PRODUCT.PICTURE_NOT_SENT', { name: upload.productName }),
    );
  }

  /** One try; what failed, or nothing once the picture is stored. */
  private post(productId: number, file: File): Promise<ApiFailure | undefined> {
    const form = new FormData();
    form.append('file', file, file.name);
    return this.rest.addProductImgs(form, productId).then(
      () => undefined,
      (error: unknown) => ApiFailure.from(error),
    );
  }

  private setState(key: number, state: PictureUpload['state']): void {
    this.uploads.update((list) => list.map((u) => (u.key === key ? { ...u, state } : u)));
  }
}

/** No answer at all, or the backend's own trouble: worth another try. */
function retryable(failure: ApiFailure): boolean {
  return (failure.status === 0 && !failure.clientSide) || failure.status >= 500;
}
