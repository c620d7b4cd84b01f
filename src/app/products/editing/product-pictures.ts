import { computed, signal } from '@angular/core';
import { ProductImage } from '../../services/records';
import { MAX_MEGABYTES, megabytes, sniffPicture, statedPicture } from '../../shared/picture-check';
import { preparePicture } from '../../shared/picture-preparation';

export const MAX_IMAGES = 6;

/** Of the files picked at once, those that fit beside the `held` pictures, in pick order. */
export function fitPictures<T>(files: readonly T[], held: number): { taken: T[]; leftOut: number } {
  const taken = files.slice(0, Math.max(0, MAX_IMAGES - held));
  return { taken, leftOut: files.length - taken.length };
}

/** One tile of the editor: a stored picture, or a newly picked file with its preview. */
export interface PictureTile {
  key: number;
  src: string;
  stored?: ProductImage;
  file?: File;
  /** Megabytes of a new picture. */
  size?: number;
  /** Not a PNG or JPEG picture: refused like a too-large one. */
  refused?: boolean;
  /** Being prepared on the device: its size is judged once that is done. */
  preparing?: boolean;
}

/**
 * The pictures of the phone editor. New pictures keep their pick order; the upload list and the
 * size list are derived from the tiles, so they always match them one for one.
 */
export class ProductPictures {
  private nextKey = 0;
  readonly imagesArray = signal<PictureTile[]>([]);
  readonly filesArray = computed(() => this.newTiles().map((tile) => tile.file as File));
  readonly imgSizes = computed(() => this.newTiles().map((tile) => tile.size as number));
  /** Identifiers of removed stored pictures, deleted on the backend only when saving. */
  readonly deletedImgs: number[] = [];
  readonly imgSizechecker = computed(() => this.newTiles().some(refusedTile));
  /** How many files of the last pick did not fit; 0 when all did. */
  readonly leftOut = signal(0);
  /** Some pictures of a copied product could not be read: the seller adds them again. */
  readonly unread = signal(false);

  private newTiles(): PictureTile[] {
    return this.imagesArray().filter((tile) => tile.file);
  }

  /** The product's stored pictures; one without a file has nothing to show. */
  showStored(images: ProductImage[]): void {
    const tiles = images
      .filter((image) => image.file !== '')
      .map((image) => ({ key: this.nextKey++, src: image.file, stored: image }));
    this.imagesArray.update((list) => [...list, ...tiles]);
  }

  /** Adds the files picked at once, as far as they fit; the message counts the others. */
  pick(files: readonly File[]): void {
    this.leftOut.set(this.add(files));
  }

  /** Adds files to be prepared, as far as they fit; how many did not. */
  add(files: readonly File[]): number {
    const { taken, leftOut } = fitPictures(files, this.imagesArray().length);
    for (const file of taken) this.showPreviewImage(file);
    return leftOut;
  }

  /** Pictures prepared on an earlier visit (a kept draft): shown as they are, not prepared again. */
  showReady(files: readonly File[]): void {
    const { taken } = fitPictures(files, this.imagesArray().length);
    for (const file of taken) this.addTile(file, false);
  }

  /** The new pictures ready to be kept: a picture still being prepared is kept once it is done. */
  readyFiles(): File[] {
    return this.newTiles()
      .filter((tile) => !tile.preparing)
      .map((tile) => tile.file as File);
  }

  /** Removes the stored pictures of these ids that are still shown, as the seller did before. */
  removeStored(ids: readonly number[]): void {
    for (const id of ids) {
      const index = this.imagesArray().findIndex((tile) => tile.stored?.id === id);
      if (index >= 0) this.deleteImg(index);
    }
  }

  /**
   * Adds a picked file, unless six pictures are already there. Its preview shows at once; the
   * prepared copy (see `preparePicture`) then takes its place, to be checked and sent.
   */
  showPreviewImage(file: File | null | undefined): void {
    if (!file || this.imagesArray().length >= MAX_IMAGES) return;
    const key = this.addTile(file, true);
    void preparePicture(file).then((prepared) => this.showPrepared(key, file, prepared));
  }

  deleteImg(index: number): void {
    const tile = this.imagesArray()[index];
    if (!tile) return;
    if (tile.stored) this.deletedImgs.push(tile.stored.id);
    if (tile.file) URL.revokeObjectURL(tile.src);
    this.imagesArray.update((list) => list.filter((_, i) => i !== index));
  }

  dispose(): void {
    for (const tile of this.imagesArray()) if (tile.file) URL.revokeObjectURL(tile.src);
  }

  /** A new picture's tile, its content checked; its key. */
  private addTile(file: File, preparing: boolean): number {
    const tile: PictureTile = {
      key: this.nextKey++,
      src: URL.createObjectURL(file),
      file,
      size: megabytes(file),
      refused: !statedPicture(file),
      ...(preparing ? { preparing } : {}),
    };
    this.imagesArray.update((list) => [...list, tile]);
    void this.checkContent(tile.key, file);
    return tile.key;
  }

  private showPrepared(key: number, original: File, prepared: File): void {
    const tile = this.imagesArray().find((t) => t.key === key);
    // Removed meanwhile, or a later step already took its place.
    if (!tile || tile.file !== original) return;
    const changed = prepared !== original;
    if (changed) URL.revokeObjectURL(tile.src);
    this.update(key, {
      file: prepared,
      size: megabytes(prepared),
      preparing: false,
      ...(changed ? { src: URL.createObjectURL(prepared) } : {}),
    });
  }

  /** The file's first bytes decide, whatever its name or stated type. */
  private async checkContent(key: number, file: File): Promise<void> {
    const picture = await sniffPicture(file);
    if (picture !== undefined) this.update(key, { refused: !picture });
  }

  private update(key: number, changes: Partial<PictureTile>): void {
    this.imagesArray.update((list) => list.map((t) => (t.key === key ? { ...t, ...changes } : t)));
  }
}

/** A new picture that keeps the editor from saving. */
export function refusedTile(tile: PictureTile): boolean {
  if (!tile.file) return false;
  return !!tile.refused || (!tile.preparing && (tile.size ?? 0) >= MAX_MEGABYTES);
}
