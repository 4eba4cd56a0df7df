import { Injectable, PLATFORM_ID, inject } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import type { AbstractControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { IonicSafeString } from '@ionic/core/components';
import { TextService } from '../texts/text-service';
import {
  type FormErrorEntry,
  NO_FORM_ERROR_MESSAGE,
  type ValidationMessageTable,
  buildGenericErrorMessage,
  getErrorMsgFromMessageSources,
  getFormValidationErrors,
} from './form-errors';
import { AlertOverlays } from './alert-overlays';
import { LoadingOverlays } from './loading-overlays';
import { TrustedHtml } from './trusted-html';

/** How long the loading overlay stays up when nobody takes it down. */
export const DEFAULT_LOADING_DURATION = 90000;
/** The overlay stays this long after an alert or hide is asked for, so it never flickers. */
export const LOADING_CLOSE_DELAY = 1000;

/** An alert's message: plain text (markup in it passes Ionic's sanitizer) or markup of our own. */
export type AlertText = string | TrustedHtml;

/** What the service's callers wait on once an alert is up. */
interface OpenAlert {
  onDidDismiss(): Promise<{ role?: string }>;
}

/**
 * All feedback that interrupts the user: alerts, confirmations and the loading overlay, kept in step
 * so that an alert never appears on top of the overlay.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertOverlays);
  private readonly loadings = inject(LoadingOverlays);
  private readonly router = inject(Router);
  private readonly texts = inject(TextService);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));

  private showingLoading = false;
  private lastUrl = '';
  private lastMessage = '';
  // Overlays shown since the last take-down; each settles once it is presented (or failed to be).
  private overlays: Promise<HTMLIonLoadingElement | undefined>[] = [];
  // A closed alert stays in the page while it animates out; the next one waits for it, so two never stack.
  private leaving: Promise<unknown> = Promise.resolve();

  /** Whether the service believes its loading overlay is up. */
  get isShowLoading(): boolean {
    return this.showingLoading;
  }
  /** The screen address at which the last alert was shown. */
  get lastRequestUrl(): string {
    return this.lastUrl;
  }
  /** The message of the last alert shown. */
  get lastShowMsg(): string {
    return this.lastMessage;
  }

  /** One-button alert; its action runs however the alert is closed, so a follow-up step is never lost. */
  async alertMessage(message: AlertText, okAction?: () => void, title?: string): Promise<void> {
    await this.takeDownLoading();
    const text = textOf(message);
    if (!text || this.isRepeat(text)) return;
    this.lastUrl = this.router.url;
    this.lastMessage = text;
    const alert = await this.open({
      header: title || undefined,
      message: toIonic(message),
      // Without a title a screen reader would announce a nameless dialog; the message names it.
      htmlAttributes: title ? undefined : { 'aria-label': spokenTextOf(message) },
      buttons: [{ text: TextService.ok, role: 'confirm' }],
    });
    void alert.onDidDismiss().then(() => okAction?.());
  }

  /**
   * Two-button confirmation; closing it any other way than with 确定 counts as cancelling. With `mustAnswer`
   * a tap beside it does not close it: the user has to choose one of the buttons.
   */
  async confirmMessage(
    message: AlertText,
    okAction?: () => void,
    title?: string,
    cancelAction?: () => void,
    mustAnswer = false,
  ): Promise<void> {
    await this.takeDownLoading();
    if (!textOf(message)) return;
    await this.open({
      header: title || TextService.messageConfirm,
      message: toIonic(message),
      backdropDismiss: !mustAnswer,
      buttons: [
        { text: TextService.ok, role: 'confirm', handler: () => void okAction?.() },
        { text: TextService.cancel, role: 'cancel', handler: () => void cancelAction?.() },
      ],
    });
  }

  /**
   * Asks a yes-or-no question and answers whether the user chose the confirming button (确定 unless named);
   * any other way of closing is no. An empty title leaves the question untitled.
   */
  async ask(
    message: string,
    title = TextService.messageConfirm,
    confirmText = TextService.ok,
  ): Promise<boolean> {
    await this.takeDownLoading();
    const alert = await this.open({
      header: title || undefined,
      message,
      htmlAttributes: title ? undefined : { 'aria-label': message },
      buttons: [
        { text: TextService.cancel, role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  alertError(
    form: FormGroup,
    messages: ValidationMessageTable = {},
    group?: string,
    okAction?: () => void,
  ): Promise<void> {
    return this.alertMessage(this.getFormErrorMessage(form, messages, group), okAction);
  }

  /** Reports a failed request by its HTTP status; the caller's message serves only when there was no answer. */
  alertResponseError(error: unknown, message?: string, okAction?: () => void): Promise<void> {
    return this.alertMessage(responseErrorText(error, message), okAction);
  }

  showLoading(text = '', duration = 0): Promise<void> {
    this.showingLoading = true;
    const shown = this.presentLoading(
      text || TextService.waiting,
      duration || DEFAULT_LOADING_DURATION,
    );
    this.overlays.push(shown);
    return shown.then(() => undefined);
  }

  showSubmitLoading(_text = '', duration = 0): Promise<void> {
    return this.showLoading(TextService.submitting, duration);
  }

  showSaveLoading(_text = '', duration = 0): Promise<void> {
    return this.showLoading(TextService.saving, duration);
  }

  /** Takes the overlay down, then runs the next step; with no overlay up the step runs at once. */
  hideLoading(next?: () => void): Promise<void> {
    if (!this.showingLoading) {
      next?.();
      return Promise.resolve();
    }
    return this.takeDownLoading().then(() => next?.());
  }

  isValidForm(form: FormGroup): boolean {
    return this.getFormValidationErrors(form.controls).length === 0;
  }

  getFormValidationErrors(controls: Readonly<Record<string, AbstractControl>>): FormErrorEntry[] {
    return getFormValidationErrors(controls);
  }

  /** The message for the form's first error: the screen's own, else one built from the control's label. */
  getFormErrorMessage(
    form: FormGroup,
    messages: ValidationMessageTable = {},
    group?: string,
  ): string {
    const [first] = this.getFormValidationErrors(form.controls);
    if (!first) return NO_FORM_ERROR_MESSAGE;
    const own = getErrorMsgFromMessageSources(messages, first.controlName, first.errorName);
    if (own !== undefined) return own;
    return buildGenericErrorMessage(this.texts.getDisplayText(first.controlName, group), first);
  }

  /** The screen's message for one control's first error; nothing without a form, an error or an entry. */
  getFormControlErrorMessage(
    controlName: string,
    form: FormGroup | null | undefined,
    messages: ValidationMessageTable | undefined,
  ): string | undefined {
    const [firstError] = Object.keys(form?.get(controlName)?.errors ?? {});
    return firstError === undefined
      ? undefined
      : getErrorMsgFromMessageSources(messages, controlName, firstError);
  }

  getErrorMsgFromMessageSources(
    messages: ValidationMessageTable | undefined,
    controlName: string,
    errorName: string,
  ): string | undefined {
    return getErrorMsgFromMessageSources(messages, controlName, errorName);
  }

  private async open(options: AlertOptions): Promise<OpenAlert> {
    // A page drawn on the server shows no alert, and nothing waits on one: the browser asks again and says
    // itself what failed.
    if (!this.inBrowser) return new Promise<never>(() => undefined);
    await this.leaving;
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.alerts.create(options);
    } catch (error) {
      console.debug('alert could not be shown', error);
      return browserDialog(options);
    }
    void alert.onWillDismiss().then(() => (this.leaving = alert.onDidDismiss()));
    await alert.present();
    return alert;
  }

  // The connection-failure text is shown once per screen, however many of its requests fail.
  private isRepeat(text: string): boolean {
    const url = this.router.url;
    return (
      url !== '' &&
      url === this.lastUrl &&
      this.lastMessage !== '' &&
      text === this.lastMessage &&
      text === TextService.checkNetConnect
    );
  }

  private async presentLoading(
    message: string,
    duration: number,
  ): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const overlay = await this.loadings.create({ message, duration });
      await overlay.present();
      return overlay;
    } catch (error) {
      console.debug('loading overlay could not be shown', error);
      return undefined;
    }
  }

  // The flag drops at once, so an alert asked for during the wait shows without waiting again.
  private async takeDownLoading(): Promise<void> {
    if (!this.showingLoading) return;
    this.showingLoading = false;
    const overlays = this.overlays;
    this.overlays = [];
    await delay(LOADING_CLOSE_DELAY);
    await Promise.all(
      overlays.map(async (shown) => {
        try {
          await (await shown)?.dismiss();
        } catch {
          // Already gone: nothing to close.
        }
      }),
    );
  }
}

function textOf(message: AlertText): string {
  return typeof message === 'string' ? message : message.html;
}

/** What a screen reader should say for a message: markup of ours is read as its text, a picture as its description. */
function spokenTextOf(message: AlertText): string {
  return typeof message === 'string' ? message : plainTextOf(message.html);
}

function plainTextOf(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  return body.textContent?.trim() || body.querySelector('img')?.alt || '';
}

/**
 * The browser's own dialog in place of an alert whose code could not be fetched (the network is gone): it
 * needs no download, and the message, the answer and the step after it are not lost.
 */
function browserDialog({ header, message, buttons = [] }: AlertOptions): OpenAlert {
  const text = [
    header,
    plainTextOf(message instanceof IonicSafeString ? message.value : (message ?? '')),
  ]
    .filter(Boolean)
    .join('\n\n');
  const choices = buttons.filter((button): button is AlertButton => typeof button !== 'string');
  const cancel = choices.find((button) => button.role === 'cancel');
  const confirmed = cancel ? window.confirm(text) : (window.alert(text), true);
  const chosen = confirmed ? choices.find((button) => button.role === 'confirm') : cancel;
  void chosen?.handler?.(undefined);
  return { onDidDismiss: () => Promise.resolve({ role: chosen?.role }) };
}

function toIonic(message: AlertText): string | IonicSafeString {
  return typeof message === 'string' ? message : new IonicSafeString(message.html);
}

function responseErrorText(error: unknown, message: string | undefined): string {
  switch (statusOf(error)) {
    case 0:
      return message || TextService.checkNetConnect;
    case 401:
      return TextService.authFailure;
    case 404:
      return TextService.requestFailure;
    case 500:
      return TextService.pageLoadError;
    default:
      return TextService.checkNetConnect;
  }
}

function statusOf(error: unknown): number {
  if (
    typeof error === 'object' &&
    error !== null &&
    'status' in error &&
    typeof error.status === 'number'
  ) {
    return error.status;
  }
  return 0;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
