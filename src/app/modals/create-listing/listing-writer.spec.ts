/*
 * Tests the save and delete logic apart from the editor component, by handing the writer a plain
 * host object with the same fields and callbacks. The host's callbacks append to one shared list
 * of steps, so a test can check the order of upload, loader, messages and closing and not merely
 * that they happened. Each test calls setup for fresh fakes, adjusts the host, then runs submit or
 * delete on it.
 */
import type { Product } from '../../models/product';
import { getNewModel, type ListingModel } from './listing-model';
import { REQUIRED_FIELDS } from './listing-save';
import { ListingWriter, type WriterHost } from './listing-writer';

/** A flat-rate helmet whose photo is uploaded already. */
function aHelmet(): ListingModel {
  const model = getNewModel('Riding Gear', null);
  model.shipping_costs = model.shipping_costs!.map((r) => ({ ...r, enabled: r.code === 'CA', cost: r.code === 'CA' ? 30 : undefined }));
  const image = { full: 'https://cdn/a.webp', thumb: 'https://cdn/thumb@500_a.webp', download_url: 'd' };
  return {
    ...model,
    title: 'Boots',
    description: 'Worn twice.',
    price: 100,
    condition: 'Used',
    is_flat_rate: true,
    images: [image],
    thumbnail: image.thumb,
  };
}

/**
 * The first argument replaces host members, the second is what the fake write does, so a test can
 * make either misbehave.
 */
function setup(over: Partial<WriterHost> = {}, write: () => Promise<void> = async () => undefined) {
  const steps: string[] = [];
  const loader = { message: '', dismiss: vi.fn(async () => void steps.push('loader closed')) } as unknown as HTMLIonLoadingElement;
  const host: WriterHost = {
    isEdit: false,
    productModel: aHelmet(),
    pounds: 0,
    saleCats: [],
    partYears: [],
    partMakes: [],
    locationChanged: false,
    index: 2,
    loadingSubmit: false,
    uploadPhotos: vi.fn(async () => void steps.push('upload')),
    geoCode: vi.fn(async () => undefined),
    purchaseBikePackage: vi.fn(async () => true),
    presentAlert: vi.fn(async (_h: string, m: string) => void steps.push(`alert ${m}`)),
    presentLoading: vi.fn(async () => loader),
    presentToast: vi.fn(async (m: string) => void steps.push(`toast ${m}`)),
    dismiss: vi.fn(async () => void steps.push('closed')),
    ...over,
  };
  const products = {
    createId: 'p1',
    getProductOnce: vi.fn(async () => undefined as Product | undefined),
    setProduct: vi.fn(write),
    deleteProduct: vi.fn(async () => undefined),
  };
  const reported: unknown[] = [];
  const firebase = { recordException: (e: unknown) => void reported.push(e), getErrorMessage: (e: unknown) => (e as Error).message };
  return { writer: new ListingWriter(products, firebase), host, products, steps, reported };
}

describe('ListingWriter', () => {
  it('refuses a listing without a price before giving it an id or uploading', async () => {
    const { writer, host, steps, products } = setup();
    host.productModel.price = 0;
    await writer.submit(host);
    expect(steps).toEqual(['alert Please enter a price']);
    // Still having no id shows that the price check runs before anything is prepared for the
    // write.
    expect(host.productModel.id).toBeUndefined();
    expect(products.setProduct).not.toHaveBeenCalled();
  });

  it('asks for the shipment again and slides back to the form when the record fails its checks', async () => {
    const { writer, host, steps, products, reported } = setup();
    // With a price of 100 the listing passes the first check and fails the later one on its title.
    // That is why the steps below begin with an upload, although nothing is written.
    host.productModel.title = '';
    const slideTo = vi.fn();
    await writer.submit(host, { swiper: { slideNext: vi.fn(), slidePrev: vi.fn(), slideTo } });
    expect(slideTo).toHaveBeenCalledWith(1);
    expect(host.index).toBe(1);
    expect(host.loadingSubmit).toBe(false);
    expect(steps).toEqual(['upload', 'loader closed', `toast ${REQUIRED_FIELDS}`]);
    expect(String(reported[0])).toMatch(/^Validate Listing: /);
    expect(products.setProduct).not.toHaveBeenCalled();
  });

  it('closes the loader before the editor, with the record written', async () => {
    const { writer, host, steps, products } = setup();
    await writer.submit(host);
    // The loader must go first, or it would still cover the page after the editor has closed.
    expect(steps).toEqual(['upload', 'loader closed', 'closed']);
    expect(products.setProduct).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 'p1', title: 'Boots', price: 100 }));
    expect(host.dismiss).toHaveBeenCalledWith({ product: expect.objectContaining({ id: 'p1' }) });
  });

  it('stays open with the refusal when a delete fails, and does nothing without an id', async () => {
    const { writer, host, products, steps } = setup();
    // The new listing has no id yet, so there is nothing to delete and the call ends without a
    // message.
    await writer.delete(host);
    expect(products.deleteProduct).not.toHaveBeenCalled();

    host.productModel.id = 'p1';
    // Refuses one delete; the next one goes through. The editor closing exactly once therefore
    // shows that the refused attempt left it open.
    products.deleteProduct.mockRejectedValueOnce(new Error('Not yours'));
    await writer.delete(host);
    expect(steps).toEqual(['toast Error: Not yours']);
    await writer.delete(host);
    expect(host.dismiss).toHaveBeenCalledExactlyOnceWith({ deletedId: 'p1' });
  });
});
