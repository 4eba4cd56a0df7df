import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { ErrorCodes } from '../../core/reference/error-codes';
import { TextService } from '../../core/texts/text-service';
import { SmsService, type SmsSendResult, type SmsType } from '../sms-service';
import { SmsCountdownService } from './sms-countdown-service';

const LOCK_SECONDS = 30;

/**
 * The send-code button of the SMS screens. It checks the screen's phone field alone, sends the code and
 * stays locked for 30 one-second ticks after the answer, showing how the send went; a send refused as too
 * frequent stays locked as long as the server asks, saying how long. The screen binds its error line and its
 * SMS request id to it.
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
      --border-radius: 22px;
      /* Wide enough for the countdown at a usual text size; at a large one the text wraps instead of
         squeezing the phone number out of its field. */
      min-width: min(7.5em, 30vw);
      max-width: 30vw;
      height: auto;
      white-space: normal;
      margin: 0;
      font-size: 0.85rem;
      font-variant-numeric: tabular-nums;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmsCodeButtonComponent {
  private readonly smsService = inject(SmsService);
  private readonly countdowns = inject(SmsCountdownService);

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

  private readonly lock = computed(() => this.countdowns.lockOf(this.smsType()));
  protected readonly sendSMSDisabled = computed(() => this.lock().sendSMSDisabled());
  protected readonly smsTimer = computed(() => this.lock().smsTimer());
  protected readonly smsSendStatus = computed(() => this.lock().smsSendStatus());
  protected readonly sendSMSButtonText = computed(() => this.lock().sendSMSButtonText());

  protected async sendCode(): Promise<void> {
    const lock = this.lock();
    if (lock.sendSMSDisabled()) return;
    if (this.forgetRequestOnPress()) this.smsRequestID.set('');
    this.errorMessage.set('');
    const phone = this.phoneNumber();
    const message = phoneNumberMessage(phone);
    if (message) {
      this.errorMessage.set(message);
      return;
    }
    lock.hold(LOCK_SECONDS);
    let answer: SmsSendResult | undefined;
    try {
      answer = await this.smsService.sendSMSCode(phone.value, this.smsType(), this.refID());
    } catch (error) {
      console.debug('sending the SMS code failed', error);
    }
    if (answer?.isSuccess === true && answer.smsRequestID) {
      this.smsRequestID.set(answer.smsRequestID);
      lock.countDown(TextService.sendSuccess);
    } else if (
      answer?.errors?.[0] === ErrorCodes.SMS_SEND_TOO_FREQUENT &&
      answer.retryAfterSeconds
    ) {
      lock.countDownWait(answer.retryAfterSeconds);
    } else {
      lock.countDown(TextService.sendFailure);
    }
  }
}

function phoneNumberMessage(control: FormControl<string>): string | undefined {
  if (control.hasError('required')) return TextService.phoneNumber2Required;
  if (control.invalid) return TextService.phoneNumber2FormatError;
  return undefined;
}
