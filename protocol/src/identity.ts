import { Type, type Static } from 'typebox';
import { ResponseBase } from './common.js';

/** Exactly one side of the card: `idPicture1` the front, `idPicture2` the back, as Base64 JPEG or PNG. */
export const OcrIdentityRequest = Type.Union([
  Type.Object({ idPicture1: Type.String({ minLength: 1 }) }, { additionalProperties: false }),
  Type.Object({ idPicture2: Type.String({ minLength: 1 }) }, { additionalProperties: false }),
]);
export type OcrIdentityRequest = Static<typeof OcrIdentityRequest>;

/** The card's fields as far as they were read; a field that was not read is absent. */
export const OcrIdentityFields = Type.Object({
  name: Type.Optional(Type.String()),
  nation: Type.Optional(Type.String()),
  gender: Type.Optional(Type.String()),
  birthDate: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  idNumber: Type.Optional(Type.String()),
  effectiveDateFrom: Type.Optional(Type.String()),
  effectiveDateTo: Type.Optional(Type.String()),
  signatureOrgName: Type.Optional(Type.String()),
});
export type OcrIdentityFields = Static<typeof OcrIdentityFields>;

export const OcrIdentityResult = Type.Object({
  ...ResponseBase.properties,
  ...OcrIdentityFields.properties,
});
export type OcrIdentityResult = Static<typeof OcrIdentityResult>;
