import { Injectable } from '@angular/core';
import { Category, Product, ProductImage, ProductOption } from '../../services/records';

/** What a new product takes from the one it copies. */
export interface CopySource {
  name: string;
  description: string;
  price: number | null;
  stock: number | null;
  /** Its id, and its name once the view knew it. */
  category: Category | null;
  options: ProductOption[];
  images: ProductImage[];
}

/** The longest name the marketplace keeps, in characters. */
export const NAME_MAX_LENGTH = 255;

/**
 * The product the seller asked to copy, handed from the view or the review to the editor that
 * opens next; taking it empties the slot, so a later new product starts blank.
 */
@Injectable({ providedIn: 'root' })
export class ProductCopies {
  private pending?: CopySource;

  ask(product: Product, categoryName: string): void {
    const { name, description, price, stock, category } = product;
    this.pending = {
      name,
      description,
      price,
      stock,
      category: category === null ? null : { id: category, name: categoryName },
      options: product.product_options ?? [],
      images: product.images.filter((image) => image.file !== ''),
    };
  }

  take(): CopySource | undefined {
    const source = this.pending;
    this.pending = undefined;
    return source;
  }
}

/**
 * The copy's name as `mark` writes it around the original's ("… (copie)"), the original cut
 * so that the whole stays within the marketplace's length.
 */
export function copyName(name: string, mark: (name: string) => string): string {
  const original = [...name];
  const overflow = [...mark(name)].length - NAME_MAX_LENGTH;
  if (overflow <= 0) return mark(name);
  return mark(
    original
      .slice(0, Math.max(0, original.length - overflow))
      .join('')
      .trimEnd(),
  );
}

/**
 * The pictures of the copied product as files, in its order. A picture host that does not let
 * this page read its files (no CORS answer, a policy that forbids it) leaves them out: the
 * count says how many.
 */
export async function readPictures(
  images: ProductImage[],
): Promise<{ files: File[]; unread: number }> {
  const read = await Promise.all(images.map((image) => readPicture(image.file)));
  const files = read.filter((file): file is File => !!file);
  return { files, unread: read.length - files.length };
}

async function readPicture(address: string): Promise<File | undefined> {
  try {
    // A public file: no session goes with it, to the marketplace or to another host.
    const reply = await fetch(address, { credentials: 'omit' });
    if (!reply.ok) return undefined;
    const blob = await reply.blob();
    return new File([blob], fileName(address), { type: blob.type });
  } catch {
    return undefined;
  }
}

function fileName(address: string): string {
  try {
    return (
      decodeURIComponent(new URL(address, location.href).pathname.split('/').pop() ?? '') || 'image'
    );
  } catch {
    return 'image';
  }
}
