import { TestBed } from '@angular/core/testing';
import { Harness, TABLE, setUpScreen, tearDownScreen, textsOf } from '../../../testing/harness';
import { PictureUploads, UPLOAD_RETRY_PAUSES_MS } from './picture-uploads';
import { UploadLines } from './upload-lines';

const P = TABLE.PRODUCT;
const picture = (name: string) => new File([new Uint8Array([0x89, 0x50])], name);

describe('PictureUploads', () => {
  let c: Harness;
  let uploads: PictureUploads;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    c = setUpScreen({ providers: [{ provide: UPLOAD_RETRY_PAUSES_MS, useValue: [100, 300] }] });
    uploads = TestBed.inject(PictureUploads);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
  const open = (id: number) => c.http.match(`/api/products/${id}/images/`);
  const fileOf = (request: ReturnType<typeof open>[number]) =>
    ((request.request.body as FormData).get('file') as File).name;

  it('sends the pictures of one product one after another, trying a 503 again after a pause', async () => {
    const stored: number[] = [];
    uploads.stored.subscribe((id) => stored.push(id));
    uploads.send(4, 'Panier', [picture('a.png'), picture('b.png')]);
    await settle();
    const [first, ...others] = open(4);
    expect(others).toHaveLength(0);
    expect(fileOf(first)).toBe('a.png');
    first.flush(null, { status: 503, statusText: 'Unavailable' });
    await settle(99);
    expect(open(4)).toHaveLength(0);
    await settle(1);
    const [again] = open(4);
    expect(fileOf(again)).toBe('a.png');
    again.flush({}, { status: 201, statusText: 'Created' });
    await settle();
    const [second] = open(4);
    expect(fileOf(second)).toBe('b.png');
    second.flush({}, { status: 201, statusText: 'Created' });
    await settle();
    expect(stored).toEqual([4, 4]);
    expect(uploads.uploads()).toEqual([]);
    expect(c.toastr.calls).toHaveLength(0);
  });

  it('gives up after three tries with a toast naming the product; the line offers a retry', async () => {
    uploads.send(4, 'Panier en osier', [picture('a.png')]);
    const fixture = TestBed.createComponent(UploadLines);
    fixture.componentRef.setInput('productId', 4);
    const lines = async () => {
      await settle();
      fixture.detectChanges();
      return textsOf(fixture.nativeElement, '.line');
    };
    expect(await lines()).toEqual([P.PICTURE_SENDING]);
    for (const pause of [0, 100, 300]) {
      await settle(pause);
      open(4)[0].error(new ProgressEvent('error'));
    }
    await settle();
    expect(c.toastr.calls).toEqual([[`Une image de « Panier en osier » n'a pas pu être envoyée`]]);
    expect(await lines()).toEqual([`${P.PICTURE_FAILED} ${P.RETRY}`]);

    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.retry')!.click();
    await settle();
    open(4)[0].flush({}, { status: 201, statusText: 'Created' });
    await settle();
    expect(await lines()).toEqual([]);
    fixture.destroy();
  });

  it.each([
    { label: 'a 400', status: 400, tries: 1 },
    { label: 'a 500', status: 500, tries: 3 },
  ])('$label is tried $tries time(s)', async ({ status, tries }) => {
    uploads.send(4, 'Panier', [picture('a.png')]);
    let sent = 0;
    for (const pause of [0, 100, 300]) {
      await settle(pause);
      for (const request of open(4)) {
        sent++;
        request.flush(null, { status, statusText: 'Failed' });
      }
    }
    await settle();
    expect(sent).toBe(tries);
    expect(uploads.uploads().map((u) => u.state)).toEqual(['failed']);
  });
});
