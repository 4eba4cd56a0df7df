import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import type { FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { TextService } from '../../core/texts/text-service';
import { SmsService, type SmsType } from '../sms-service';

const LOCK_SECONDS = 30;
const TICK_MS = 1000;

/**
 * The send-code button of the SMS screens. It checks the screen's phone field alone, sends the code and
 * stays locked for 30 one-second ticks after the answer, showing how the send went. The screen binds its
 * error line and its SMS request id to it.
 */
@Component({
  selector: 'app-sms-code-button',
  imports: [IonButton],
  template: `<ion-button
    class="sms-code-button"
    fill="outline"
    size="default"
    [disabled]="sendSMSDisabled()"
    (click)="sendCode()"
    >{{ sendSMSButtonText() }}</ion-button
  >`,
  styles: `
    :host {
      display: inline-block;
    }
    ion-button {
      --border-radius: 999px;
      min-width: 7.5em;
      margin: 0;
      font-size: 0.85rem;
      font-variant-numeric: tabular-nums;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmsCodeButtonComponent {
  private readonly smsService = inject(SmsService);

  /** The screen's phone field with its own rules: required and the mobile-number pattern. */
  readonly phoneNumber = input.required<FormControl<string>>();
  readonly smsType = input.required<SmsType>();
  readonly refID = input('');
  /** Forget the earlier request id at each press, before the number is checked. */
  readonly forgetRequestOnPress = input(false);

  /** The id of the last SMS request sent successfully from this screen. */
  readonly smsRequestID = model('');
  /** The screen's error line. */
  readonly errorMessage = model('');

  protected readonly sendSMSDisabled = signal(false);
  protected readonly smsTimer = signal(0);
  protected readonly smsSendStatus = signal('');
  protected readonly sendSMSButtonText = signal(TextService.sendSMSCode);

  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  protected async sendCode(): Promise<void> {
    if (this.sendSMSDisabled()) return;
    if (this.forgetRequestOnPress()) this.smsRequestID.set('');
    this.errorMessage.set('');
    const phone = this.phoneNumber();
    const message = phoneNumberMessage(phone);
    if (message) {
      this.errorMessage.set(message);
      return;
    }
    this.sendSMSDisabled.set(true);
    this.smsTimer.set(LOCK_SECONDS);
    try {
      const answer = await this.smsService.sendSMSCode(phone.value, this.smsType(), this.refID());
      if (answer.isSuccess === true && answer.smsRequestID) {
        this.smsRequestID.set(answer.smsRequestID);
        this.smsSendStatus.set(TextService.sendSuccess);
      } else {
        this.smsSendStatus.set(TextService.sendFailure);
      }
    } catch (error) {
      console.debug('sending the SMS code failed', error);
      this.smsSendStatus.set(TextService.sendFailure);
    }
    this.tickLock();
  }

  /** One tick of the lock: shows the status with the seconds left, or frees the button at 0. */
  protected tickLock(): void {
    const left = this.smsTimer();
    if (left <= 0) {
      this.sendSMSDisabled.set(false);
      this.sendSMSButtonText.set(TextService.sendSMSCode);
      return;
    }
    this.sendSMSDisabled.set(true);
    this.sendSMSButtonText.set(`${this.smsSendStatus()}(${left})`);
    this.smsTimer.set(left - 1);
    this.timer = setTimeout(() => this.tickLock(), TICK_MS);
  }
}

function phoneNumberMessage(control: FormControl<string>): string | undefined {
  if (control.hasError('required')) return TextService.phoneNumber2Required;
  if (control.invalid) return TextService.phoneNumber2FormatError;
  return undefined;
}
