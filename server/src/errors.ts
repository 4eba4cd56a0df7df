import type { ResponseBase } from '@quellan/protocol/common';

export const ok = (): ResponseBase => ({ isSuccess: true, errors: [] });

/** A refusal the app reads: isSuccess false and the error code in errors[0]. */
export const refusal = (code: string, ...details: string[]): ResponseBase => ({
  isSuccess: false,
  errors: [code, ...details],
});
