/*
 * Holds the form state and the saving procedure for screens that edit a contact. A subclass starts
 * the list loads and supplies `send`; `save()` validates, hands it the mapped fields and then
 * either navigates or shows a message. `submitDisabled` is the shared lock that keeps a second
 * save from starting while one is being sent.
 */
import { Directive, inject, signal } from '@angular/core';
import { NonNullableFormBuilder } from '@angular/forms';
import { Router } from '@angular/router';
import type { CodeItem } from '@quellan/protocol/common';
import { AlertService } from '../../core/alerts/alert-service';
import { AddressCascade } from '../../core/reference/address-cascade';
import { CodeService } from '../../core/reference/code-service';
import { TextService } from '../../core/texts/text-service';
import {
  type ContactCreateRequest,
  type ContactSaveResponse,
  ContactService,
} from '../contact-service';
import { CONTACT_FORM_MESSAGES, contactForm } from './contact-form';

/** What the add and edit screens share: the form, its lists, and saving it. */
@Directive()
export abstract class ContactFormScreen {
  protected readonly contactService = inject(ContactService);
  private readonly codeService = inject(CodeService);
  private readonly alertService = inject(AlertService);
  private readonly router = inject(Router);

  readonly form = contactForm(inject(NonNullableFormBuilder));
  /**
   * Works on the same form instance, so `form` must stay declared above it: field initializers run
   * in order.
   */
  readonly address = new AddressCascade(this.form);
  readonly relationships = signal<CodeItem[]>([]);
  readonly submitDisabled = signal(false);

  /** Sends the fields; on success, where the screen goes next. */
  protected abstract send(
    fields: ContactCreateRequest,
  ): Promise<{ answer: ContactSaveResponse; detailUrl: () => string }>;

  /**
   * Never rejects because of a failed request, which lets subclasses call it without awaiting. On
   * failure the previous choices stay.
   */
  protected async loadRelationships(): Promise<void> {
    try {
      this.relationships.set(await this.codeService.getContactRelationships());
    } catch (error) {
      console.debug('relationships not loaded', error);
    }
  }

  async save(): Promise<void> {
    // The check and the set below happen with no `await` between them, so a second tap finds the
    // lock already taken.
    if (this.submitDisabled()) return;
    this.submitDisabled.set(true);
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      // Released before the message is awaited; the button is usable again while the alert is
      // open.
      this.submitDisabled.set(false);
      await this.alertService.alertError(this.form, CONTACT_FORM_MESSAGES);
      return;
    }
    let sent: Awaited<ReturnType<typeof this.send>>;
    try {
      sent = await this.send(this.fields());
    } catch (error) {
      console.debug('contact not saved', error);
      this.submitDisabled.set(false);
      await this.alertService.alertMessage(TextService.saveFailure);
      return;
    }
    this.submitDisabled.set(false);
    // Reached only when the request itself came back. A refusal, or an answer without the flag,
    // keeps the user on the form and adds the server's error codes to the message.
    if (sent.answer.isSuccess) await this.router.navigateByUrl(sent.detailUrl());
    else
      await this.alertService.alertMessage(
        TextService.withErrorCode(TextService.saveFailure, sent.answer.errors),
      );
  }

  /**
   * Maps the form to the request; the control `name` becomes `contactName`. `getRawValue` also
   * includes controls that are disabled, which `value` would leave out.
   */
  private fields(): ContactCreateRequest {
    const value = this.form.getRawValue();
    return {
      contactName: value.name,
      contactNo: value.contactNo,
      relationship: value.relationship,
      addressProvince: value.addressProvince,
      addressCity: value.addressCity,
      addressDetail: value.addressDetail,
      addressArea: value.addressArea,
    };
  }
}
