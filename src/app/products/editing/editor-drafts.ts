import {
  DestroyRef,
  Signal,
  WritableSignal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Category, Product, ProductOption } from '../../services/records';
import { optionLines } from '../product-view';
import {
  EditDraft,
  NewDraft,
  TypedFields,
  editDraftHolds,
  newDraftHolds,
  readEditDraft,
  readNewDraft,
  unchangedSince,
} from './draft-records';
import { DraftKeeping } from './draft-keeping';
import { CopySource, ProductCopies, copyName, readPictures } from './product-copy';
import { ProductForm } from './product-form';
import { ProductPictures } from './product-pictures';
import { ProductSaving } from './product-saving';

/** The parts of an editor that a copy or a draft fill in. */
export interface EditorParts {
  form: ProductForm;
  pictures: ProductPictures;
  /** Bumped on every form event. */
  changes: Signal<number>;
  /** Categories known by name outside the pages. */
  named: WritableSignal<Category[]>;
  category: Signal<Category | undefined>;
  /** The product being edited, once it has arrived. */
  product: Signal<Product | undefined>;
  /** The editor is for an existing product. */
  existing: Signal<boolean>;
}

/**
 * What fills an editor beside the product it loads, and what it keeps: a copy of another
 * product, the unfinished creation coming back from the offline page, or the draft kept on the
 * device (offered, to be continued or discarded), which then follows every change. Made in the
 * editor's injection context.
 */
export class EditorDrafts {
  private readonly saving = inject(ProductSaving);
  private readonly copies = inject(ProductCopies);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly keeper = new DraftKeeping<NewDraft | EditDraft>(() => this.snapshot());

  /** The options a new product gets once created: a copy's. */
  readonly options = signal<ProductOption[]>([]);
  readonly optionLines = computed(() => optionLines(this.options()));
  /** A copy's pictures are still being read. */
  readonly copying = signal(false);
  /** A draft kept on the device waits for the seller to continue or discard it. */
  readonly offered = computed(() => this.keeper.offered() !== undefined);
  /** The kept change was dropped: the product changed on the backend since. */
  readonly outdated = this.keeper.outdated;
  /**
   * A new product's form waits the moment the device takes to say whether a draft is kept, so
   * that its offer never comes while the seller types.
   */
  readonly settling = computed(() => this.keeper.looking() && !this.parts.existing());

  constructor(private readonly parts: EditorParts) {
    effect(() => {
      parts.changes();
      parts.pictures.imagesArray();
      this.options();
      untracked(() => this.keeper.changed());
    });
  }

  /** A new product: the copy asked for, else the unfinished creation, else the kept draft. */
  openNew(): void {
    const copy = this.copies.take();
    if (copy) void this.copy(copy);
    else if (this.restoreCreation()) this.keeper.start('new');
    else void this.keeper.look('new', readNewDraft);
  }

  /** The product of `id` is asked for: its kept change is looked for meanwhile. */
  loading(id: number): void {
    this.keeper.prefetch(id);
  }

  /** The product arrived: a change kept on an earlier visit is offered if nobody changed it since. */
  openExisting(product: Product): Promise<void> {
    return this.keeper.look(
      product.id,
      (value) => readEditDraft(value, product.id),
      (draft) => 'base' in draft && unchangedSince(draft.base, product),
    );
  }

  /** The kept draft takes the form's place. */
  continue(): void {
    const draft = this.keeper.take();
    if (!draft) return;
    const { form, named, pictures } = this.parts;
    form.patchValue(draft.fields);
    if (draft.category) named.update((list) => [...list, draft.category!]);
    if ('base' in draft) pictures.removeStored(draft.deleted);
    else {
      this.options.set(draft.options);
      this.saving.resume(draft);
    }
    pictures.showReady(draft.files);
  }

  /** The kept draft goes, with the creation it may have carried: the next Save is a new one. */
  discard(): void {
    this.keeper.discard();
    if (!this.parts.existing()) this.saving.finish();
  }

  /** Leaving without saving gives the product up, draft and all; a draft not yet answered stays. */
  giveUp(): void {
    if (this.offered()) return;
    this.keeper.drop();
    if (!this.parts.existing()) this.saving.finish();
  }

  /** A save runs: nothing is kept meanwhile. */
  pause(): void {
    this.keeper.pause();
  }

  /** The save failed: the form is the seller's again, and kept as she changes it. */
  resume(): void {
    this.keeper.resume();
  }

  /** The product was saved: its draft goes. */
  saved(): void {
    this.keeper.drop();
  }

  /** Back from the offline page: the unfinished creation's form, as it was typed. */
  private restoreCreation(): boolean {
    const draft = this.saving.draft();
    if (!draft) return false;
    const { name, description, price, stock, category, options, files } = draft;
    this.parts.form.patchValue({ name, description, price, stock, category: category.id });
    this.parts.named.set([category]);
    this.options.set(options);
    for (const file of files) this.parts.pictures.showPreviewImage(file);
    return true;
  }

  /** A new product made from another: its name marked, its options, its pictures if readable. */
  private async copy(source: CopySource): Promise<void> {
    // A new intention: an unfinished creation and its draft give way.
    this.saving.finish();
    const mark = (name: string) => this.translate.instant('PRODUCT.COPY_NAME', { name }) as string;
    const { description, price, stock, category, options } = source;
    const name = copyName(source.name, mark);
    this.parts.form.patchValue({ name, description, price, stock, category: category?.id ?? null });
    if (category?.name) this.parts.named.set([category]);
    this.options.set(options);
    this.keeper.start('new');
    if (!source.images.length) return;
    this.copying.set(true);
    const { files, unread } = await readPictures(source.images);
    if (this.destroyRef.destroyed) return;
    this.parts.pictures.add(files);
    this.parts.pictures.unread.set(unread > 0);
    this.copying.set(false);
  }

  /** What the device keeps of the product in the editor; undefined when there is nothing. */
  private snapshot(): NewDraft | EditDraft | undefined {
    const { form, pictures, existing, product } = this.parts;
    const fields = form.getRawValue() as TypedFields;
    const category = this.parts.category();
    const files = pictures.readyFiles();
    if (existing()) {
      const base = product();
      if (!base) return undefined;
      const draft: EditDraft = {
        base,
        fields,
        category,
        files,
        deleted: [...pictures.deletedImgs],
      };
      return editDraftHolds(draft) ? draft : undefined;
    }
    const creation = this.saving.creation();
    const draft: NewDraft = { fields, category, options: this.options(), files, creation };
    return newDraftHolds(draft) ? draft : undefined;
  }
}
