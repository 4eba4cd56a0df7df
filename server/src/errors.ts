import type { ResponseBase } from '@quellan/protocol/common';
import { accepted } from '@quellan/protocol/empty-records';

export const ok = accepted;

/** A refusal the app reads: isSuccess false and the error code in errors[0]. */
export const refusal = (code: string, ...details: string[]): ResponseBase => ({
  isSuccess: false,
  errors: [code, ...details],
});
