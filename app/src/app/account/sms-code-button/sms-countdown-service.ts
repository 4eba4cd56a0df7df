import { Injectable, signal } from '@angular/core';
import { TextService } from '../../core/texts/text-service';

const TICK_MS = 1000;
/** Up to this many seconds a wait is counted in seconds, beyond it in minutes. */
const SECONDS_SHOWN_UP_TO = 90;

/**
 * The lock of one kind of send-code button. It lives in a root service, not in the button, so a countdown
 * keeps running after its screen is left and a screen opened again meanwhile shows where it stands.
 */
export class SmsCodeLock {
  readonly sendSMSDisabled = signal(false);
  readonly smsTimer = signal(0);
  readonly smsSendStatus = signal('');
  readonly sendSMSButtonText = signal(TextService.sendSMSCode);

  private timer: ReturnType<typeof setTimeout> | undefined;
  private label: (secondsLeft: number) => string = (left) => `${this.smsSendStatus()}(${left})`;

  /** Locks the button while a send is on its way; it still reads "发送验证码". */
  hold(seconds: number): void {
    clearTimeout(this.timer);
    this.sendSMSDisabled.set(true);
    this.sendSMSButtonText.set(TextService.sendSMSCode);
    this.smsTimer.set(seconds);
  }

  /** Counts the lock down, each tick showing the send's status with the seconds left. */
  countDown(status: string): void {
    this.smsSendStatus.set(status);
    this.label = (left) => `${this.smsSendStatus()}(${left})`;
    this.onLockSendSMS();
  }

  /** Counts a wait the server asked for down, each tick saying how long is left. */
  countDownWait(seconds: number): void {
    this.smsSendStatus.set(TextService.sendFailure);
    this.smsTimer.set(seconds);
    this.label = waitText;
    this.onLockSendSMS();
  }

  /** One tick: frees the button at 0, else shows the label and subtracts a second. */
  onLockSendSMS(): void {
    const left = this.smsTimer();
    if (left <= 0) {
      this.sendSMSDisabled.set(false);
      this.sendSMSButtonText.set(TextService.sendSMSCode);
      return;
    }
    this.sendSMSDisabled.set(true);
    this.sendSMSButtonText.set(this.label(left));
    this.smsTimer.set(left - 1);
    this.timer = setTimeout(() => this.onLockSendSMS(), TICK_MS);
  }
}

/** A refused send says so through the whole wait, else the resident waits for a text that never comes. */
function waitText(secondsLeft: number): string {
  const left =
    secondsLeft <= SECONDS_SHOWN_UP_TO
      ? String(secondsLeft)
      : Math.ceil(secondsLeft / 60) + TextService.minutesUnit;
  return `${TextService.sendFailure}(${left})`;
}

/** One lock per purpose of a send, shared by every instance of the screen that sends it. */
@Injectable({ providedIn: 'root' })
export class SmsCountdownService {
  private readonly locks = new Map<string, SmsCodeLock>();

  lockOf(purpose: string): SmsCodeLock {
    let lock = this.locks.get(purpose);
    if (!lock) {
      lock = new SmsCodeLock();
      this.locks.set(purpose, lock);
    }
    return lock;
  }
}
