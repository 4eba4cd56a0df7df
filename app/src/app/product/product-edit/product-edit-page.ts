/*
 * Edits a stored product on top of the shared product form, adding what only an existing product
 * needs: loading it by the id in the address, tracking its stored pictures and deleting it.
 * Entering the screen sets the id and loads the record into the form and the picture signals.
 * Removing pictures only changes those signals; the server hears of it when send puts the new
 * paths and the removed ids into one update. After a draft save the product is loaded again, which
 * resets all of these together, while publishing or deleting leaves the screen.
 */
import { TEXTS } from '../../core/texts/texts';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { FileService } from '../../core/device/file-service';
import type { ResponseBase } from '@quellan/protocol/common';
import { TextService } from '../../core/texts/text-service';
import type { ProductPict, ProductRecord, ProductStatus } from '../product-service';
import {
  type FormPicture,
  PRODUCT_FORM_IMPORTS,
  ProductFormPage,
} from '../product-form/product-form';

/** A stored product: changed, published, taken back to a draft, or deleted. */
@Component({
  selector: 'app-product-edit',
  imports: PRODUCT_FORM_IMPORTS,
  templateUrl: '../product-form/product-form.html',
  styleUrl: '../product-form/product-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductEditPage extends ProductFormPage {
  private readonly route = inject(ActivatedRoute);

  protected readonly title = TEXTS.productEditTitle;
  protected readonly fromName = 'product-edit';
  protected override readonly canDelete = true;

  /**
   * Set from the address on entry; loading, updating and deleting all use this value and not an id
   * from the loaded record.
   */
  readonly productID = signal('');
  /** The stored pictures still kept. */
  readonly productPicts = signal<ProductPict[]>([]);
  /** The stored pictures the user removed on this visit, in the order removed. */
  readonly deleteProductPictIDs = signal<string[]>([]);
  /** Stored pictures first, then the new ones. */
  readonly pictures = computed<FormPicture[]>(() => [
    ...this.productPicts().map((stored) => ({
      key: 'stored-' + stored.pictID,
      preview: storedAddress(stored.pictThumbPath || stored.pictPath),
      full: storedAddress(stored.pictPath),
      stored,
    })),
    ...this.uploadedPictures(),
  ]);

  /**
   * A picture without an uploaded path is left out, since the empty array adds nothing to the
   * flattened list.
   */
  get newProductPictUrls(): string[] {
    return this.uploadedPictures().flatMap((picture) => picture.uploadedPath ?? []);
  }

  protected enter(): void {
    void this.address.loadProvinces();
    this.isProductDetailSameWithNameChanged();
    // Must come before loadProduct, which reads the id from this signal.
    this.productID.set(this.route.snapshot.queryParamMap.get('id') ?? '');
    void this.loadProduct();
  }

  /**
   * A new picture is simply forgotten, as the product does not hold it yet. A stored one moves
   * from the kept list to the removed ids, so with pictures 11 and 12, removing 11 leaves 12 on
   * screen and sends ['11'].
   */
  removePicture(picture: FormPicture): void {
    const stored = picture.stored;
    if (!stored) {
      this.removeUploaded(picture);
      return;
    }
    this.deleteProductPictIDs.update((ids) => [...ids, stored.pictID]);
    this.productPicts.update((list) => list.filter((entry) => entry.pictID !== stored.pictID));
  }

  /**
   * Nothing is deleted here; the request starts only when the confirmation calls back.
   */
  override async onDeleteProduct(): Promise<void> {
    await this.alerts.confirmMessage(
      TextService.confirmDeleteProduct,
      () => void this.deleteProduct(),
    );
  }

  /**
   * Judged by what would be sent, so a picture added and removed again on the same visit leaves no
   * change behind.
   */
  protected hasPictureChanges(): boolean {
    return this.uploadedPictures().length > 0 || this.deleteProductPictIDs().length > 0;
  }

  protected send(status: ProductStatus): Promise<ResponseBase> {
    return this.productService.update({
      productID: this.productID(),
      ...this.requestFields(status),
      newProductPictUrls: this.newProductPictUrls,
      deleteProductPictIDs: this.deleteProductPictIDs(),
    });
  }

  /**
   * A draft saved here stays open and is read again, so the screen shows what is stored and a second save
   * does not send the same picture changes once more.
   */
  protected async afterSaved(status: ProductStatus): Promise<void> {
    if (status === 'PUB') {
      await this.leaveAfterSave();
      return;
    }
    await this.alerts.alertMessage(TextService.saveSuccess);
    await this.loadProduct();
  }

  /**
   * Replaces everything on screen with the stored product, both on entry and after a draft save.
   * If the request fails or the product is not found, it returns early with the form and picture
   * lists untouched.
   */
  private async loadProduct(): Promise<void> {
    let product: ProductRecord;
    try {
      product = await this.productService.get(this.productID());
    } catch (error) {
      console.debug('could not load the product', error);
      return;
    }
    if (product.isSuccess === false) {
      console.debug('product not found', product.errors);
      return;
    }
    // A missing price becomes an empty string, because the field holds text, while a price of 0
    // stays "0". The same-as-name tick is not read from the record, so its current value is passed
    // back in; a reset without it would clear it.
    this.form.reset({
      productName: product.productName,
      fairID: product.fairID,
      productType: product.productType,
      salePrice: product.salePrice === undefined ? '' : String(product.salePrice),
      salePriceType: product.salePriceType ?? '',
      usingAccountContact: product.usingAccountContact,
      contactName: product.contactName,
      contactNo1: product.contactPhoneNumber1,
      contactNo2: product.contactPhoneNumber2,
      productDetail: product.productDetail,
      usingAccountAddress: product.usingAccountAddress,
      addressProvince: product.addressProvince,
      addressCity: product.addressCity,
      addressArea: product.addressArea,
      addressDetail: product.addressDetail,
      isProductDetailSameWithName: this.form.controls.isProductDetailSameWithName.value,
    });
    // A fair closed since the product was saved is not among the open ones, so it is added to the
    // choices here and the stored selection keeps its label.
    this.keepFairIfClosed(product.fairID);
    this.productPicts.set(product.productPicts);
    // Uploads saved by now come back as stored pictures, so keeping them here would show them
    // twice.
    this.uploadedPictures.set([]);
    this.deleteProductPictIDs.set([]);
    // Both handlers need the switches that the reset has just set. With the contact switch on, the
    // account's present contact replaces the one stored with the product.
    this.usingAccountContactChanged();
    this.usingAccountAddressChanged();
    // Province and city are read back from the form and not from the record, so whatever the
    // address switch left in the controls is what counts.
    void this.address.openRecord(
      this.form.controls.addressProvince.value,
      this.form.controls.addressCity.value,
    );
    // Comes last, so that filling the form does not count as an edit by the user.
    this.form.markAsPristine();
  }

  /**
   * A refusal and a failed request both show the same message and keep the screen open; only a
   * successful delete goes on to leave, through the callback of the success message.
   */
  private async deleteProduct(): Promise<void> {
    try {
      const answer = await this.productService.delete(this.productID());
      if (answer.isSuccess === false) {
        await this.alerts.alertMessage(TextService.deleteFailure);
        return;
      }
    } catch (error) {
      console.debug('delete failed', error);
      await this.alerts.alertMessage(TextService.deleteFailure);
      return;
    }
    await this.alerts.alertMessage(TextService.deleteSuccess, () => void this.leaveAfterSave());
  }
}

/**
 * Turns a missing address into an empty string, because the picture entries need text for preview
 * and full.
 */
function storedAddress(path: string): string {
  return FileService.getFileFullSiteUrl(path) ?? '';
}
