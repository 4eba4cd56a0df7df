import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../config/config-service';
import { TextZhCnService } from './text-zh-cn-service';
import { TEXTS } from './texts';

// Digits 2 to 9 and the capital letters without I and O, so a code read aloud or retyped is unambiguous.
const VALID_CODE_CHARACTERS = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const RANDOM_STRING_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Refusals said in words rather than by their code. */
const REFUSAL_TEXTS: Readonly<Record<string, string>> = {
  FAIR_CLOSED: TEXTS.fairClosedRefusal,
};

// The catalogue's keys become static members: callers read `TextService.saveFailure` without an instance,
// and a misspelt key does not compile.
const Catalogue = Object.assign(class {}, TEXTS);

/** The message catalogue, with the builders that make texts from a value. */
@Injectable({ providedIn: 'root' })
export class TextService extends Catalogue {
  private readonly zhCn = inject(TextZhCnService);

  /**
   * A screen's failure text with the server's first error code, as refusals are reported; a refusal the
   * user can act on is said in words instead.
   */
  static withErrorCode(failure: string, errors: readonly string[] | undefined): string {
    const code = errors?.[0] ?? '';
    const said = REFUSAL_TEXTS[code];
    return said ? failure + said : failure + ' Error Code: ' + code;
  }

  /** The display name of a form control; group "contact" names contact fields. */
  getDisplayText(controlName: string, group?: string): string {
    return ConfigService.language === 'zh-CN'
      ? this.zhCn.getDisplayText(controlName, group)
      : controlName;
  }

  getRequiredMessage(label: string): string {
    return this.zhCn.getRequiredMessage(label);
  }

  getFormatErrorMessage(label: string): string {
    return this.zhCn.getFormatErrorMessage(label);
  }

  getExistingErrorMessage(label: string): string {
    return this.zhCn.getExistingErrorMessage(label);
  }

  /** A size limit in megabytes as the hints and alerts write it: every digit, no trailing zeros. */
  getSizeInMbText(sizeInMb: number): string {
    return exactDecimal(sizeInMb);
  }

  getUploadFileExcceedErrorMsg(sizeInMb: number): string {
    return TEXTS.uploadFileCannotExcceed + exactDecimal(sizeInMb) + 'MB！';
  }

  getUploadImageExcceedErrorMsg(sizeInMb: number): string {
    return TEXTS.uploadImageCannotExcceed + exactDecimal(sizeInMb) + 'MB！';
  }

  getIsLatestVerionMessage(version: string): string {
    return '最新版本号为' + version;
  }

  getRandomValidCode(length: number): string {
    return randomText(VALID_CODE_CHARACTERS, length);
  }

  getRandomString(length: number): string {
    return randomText(RANDOM_STRING_CHARACTERS, length);
  }
}

function randomText(characters: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) {
    text += characters[Math.floor(Math.random() * characters.length)];
  }
  return text;
}

/**
 * The number's exact decimal form without trailing zeros. `String()` would round values with more than
 * 17 significant digits and switch to exponents, and a size limit must read as what it is.
 */
function exactDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // A finite double is an integer divided by a power of two, so its decimal expansion ends.
  let scaled = Math.abs(value);
  let halvings = 0;
  while (!Number.isInteger(scaled)) {
    scaled *= 2;
    halvings++;
  }
  const digits = (BigInt(scaled) * 5n ** BigInt(halvings)).toString().padStart(halvings + 1, '0');
  const whole = digits.slice(0, digits.length - halvings);
  const fraction = digits.slice(digits.length - halvings).replace(/0+$/, '');
  return (value < 0 ? '-' : '') + whole + (fraction ? '.' + fraction : '');
}
