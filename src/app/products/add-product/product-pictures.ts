import { computed, signal } from '@angular/core';
import { ProductImage } from '../../services/records';

export const MAX_IMAGES = 6;
/** Megabytes of 1,000,000 bytes; a new picture of this size or more is refused. */
export const MAX_MEGABYTES = 3;
const ACCEPTED_TYPES = ['image/png', 'image/jpeg', 'image/jpg'];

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

  private newTiles(): PictureTile[] {
    return this.imagesArray().filter((tile) => tile.file);
  }

  showStored(images: unknown): void {
    if (!Array.isArray(images)) return;
    const tiles = images
      .filter(
        (image): image is ProductImage =>
          !!image && typeof image.file === 'string' && image.file !== '',
      )
      .map((image) => ({ key: this.nextKey++, src: image.file, stored: image }));
    this.imagesArray.update((list) => [...list, ...tiles]);
  }

  /** Adds a picked file, unless six pictures are already there. */
  showPreviewImage(file: File | null | undefined): void {
    if (!file || this.imagesArray().length >= MAX_IMAGES) return;
    const tile: PictureTile = {
      key: this.nextKey++,
      src: URL.createObjectURL(file),
      file,
      size: file.size / 1_000_000,
      refused: !ACCEPTED_TYPES.includes(file.type),
    };
    this.imagesArray.update((list) => [...list, tile]);
    void this.checkContent(tile);
  }

  deleteImg(index: number): void {
    const tile = this.imagesArray()[index];
    if (!tile) return;
    if (tile.stored && typeof tile.stored.id === 'number') this.deletedImgs.push(tile.stored.id);
    if (tile.file) URL.revokeObjectURL(tile.src);
    this.imagesArray.update((list) => list.filter((_, i) => i !== index));
  }

  dispose(): void {
    for (const tile of this.imagesArray()) if (tile.file) URL.revokeObjectURL(tile.src);
  }

  /** The file's first bytes decide, whatever its name or stated type. */
  private async checkContent(tile: PictureTile): Promise<void> {
    let refused: boolean;
    try {
      const head = new Uint8Array(await (tile.file as File).slice(0, 8).arrayBuffer());
      refused = !isPng(head) && !isJpeg(head);
    } catch {
      return;
    }
    if (refused === tile.refused) return;
    this.imagesArray.update((list) =>
      list.map((t) => (t.key === tile.key ? { ...t, refused } : t)),
    );
  }
}

/** A new picture that keeps the editor from saving. */
export function refusedTile(tile: PictureTile): boolean {
  return !!tile.file && ((tile.size ?? 0) >= MAX_MEGABYTES || !!tile.refused);
}

function isPng(head: Uint8Array): boolean {
  return [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => head[i] === byte);
}

function isJpeg(head: Uint8Array): boolean {
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}
