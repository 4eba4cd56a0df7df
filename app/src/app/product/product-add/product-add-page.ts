/*
 * Adapts the shared product form to a product that does not exist yet. Entering prepares the form
 * from the user's account instead of loading a product, and saving sends the common fields
 * together with the paths of the uploaded pictures. ProductFormPage supplies the fields, services
 * and handlers used here.
 */
import { TEXTS } from '../../core/texts/texts';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ResponseBase } from '@quellan/protocol/common';
import type { ProductStatus } from '../product-service';
import {
  type FormPicture,
  PRODUCT_FORM_IMPORTS,
  ProductFormPage,
} from '../product-form/product-form';

/** A new product: saved as a draft or published at once. */
@Component({
  selector: 'app-product-add',
  imports: PRODUCT_FORM_IMPORTS,
  templateUrl: '../product-form/product-form.html',
  styleUrl: '../product-form/product-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductAddPage extends ProductFormPage {
  protected readonly title = TEXTS.productAddTitle;
  protected readonly fromName = 'product-add';
  readonly pictures = this.uploadedPictures;

  /** Paths of the uploaded pictures, in the order they were added. */
  get productPictUrls(): string[] {
    // A picture without an uploadedPath adds nothing: paths 'a', undefined and 'b' give ['a',
    // 'b'].
    return this.uploadedPictures().flatMap((picture) => picture.uploadedPath ?? []);
  }

  protected enter(): void {
    // An account without a province or city opens the address with empty strings.
    void this.address.openRecord(
      this.userInfo().addressProvince ?? '',
      this.userInfo().addressCity ?? '',
    );
    this.usingAccountContactChanged();
    this.usingAccountAddressChanged();
    this.isProductDetailSameWithNameChanged();
  }

  removePicture(picture: FormPicture): void {
    this.removeUploaded(picture);
  }

  /**
   * Counts pictures and not paths, so one that has no uploadedPath yet is already a change.
   */
  protected hasPictureChanges(): boolean {
    return this.uploadedPictures().length > 0;
  }

  protected send(status: ProductStatus): Promise<ResponseBase> {
    // The paths come after the spread and so win over a field of the same name in it.
    return this.productService.add({
      ...this.requestFields(status),
      productPictUrls: this.productPictUrls,
    });
  }

  protected afterSaved(): Promise<void> {
    return this.leaveAfterSave();
  }
}
