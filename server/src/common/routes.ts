import etag from '@fastify/etag';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CodeItem } from '@quellan/protocol/common';
import { CodeItemList, SizeLimitKb } from '@quellan/protocol/reference';
import type { Settings } from '../settings.js';
import { addressBook } from './address-book.js';
import {
  APP_LANGUAGE_LIST,
  AUDIT_STATUS_LIST,
  CONTACT_RELATIONSHIP_LIST,
  GENDER_LIST,
  MESSAGE_CATEGORY_LIST,
  NATION_LIST,
  PRODUCT_COUNT_TYPE_LIST,
  PRODUCT_FILTER_TYPE_LIST,
  PRODUCT_SORT_TYPE_LIST,
  PRODUCT_TYPE_LIST,
  SALE_PRICE_TYPE_LIST,
  SECURITY_QUESTION_LIST,
} from './lists.js';

const FIXED_LISTS: Record<string, readonly CodeItem[]> = {
  getContactRelationships: CONTACT_RELATIONSHIP_LIST,
  GetProductTypes: PRODUCT_TYPE_LIST,
  GetProductFilterTypes: PRODUCT_FILTER_TYPE_LIST,
  GetProductSortTypes: PRODUCT_SORT_TYPE_LIST,
  getProductCountTypes: PRODUCT_COUNT_TYPE_LIST,
  getSalePriceTypes: SALE_PRICE_TYPE_LIST,
  GetSecurityQuestions: SECURITY_QUESTION_LIST,
  GetAppLanguages: APP_LANGUAGE_LIST,
  getNations: NATION_LIST,
  getGenders: GENDER_LIST,
  getAuditStatusList: AUDIT_STATUS_LIST,
  getMessageCategories: MESSAGE_CATEGORY_LIST,
};

const SIZE_LIMITS: Record<string, (settings: Settings) => number> = {
  GetMaxUploadFileSize: (s) => s.maxUploadFileKb,
  GetMaxUploadImageSize: (s) => s.maxUploadImageKb,
  GetMaxUserHeadImgSize: (s) => s.maxUserHeadImgKb,
  GetMaxUserIDImgSize: (s) => s.maxUserIdImgKb,
  GetMaxProductImgSize: (s) => s.maxProductImgKb,
};

const listSchema = { response: { 200: CodeItemList } };
/**
 * Every answer here changes only with a new release or a restart with other settings: a screen entered
 * again takes it from the browser's cache, and after that the browser asks again and gets a 304 while it
 * is unchanged. Private, as the API is only for clients holding the app's secret.
 */
export const REFERENCE_CACHE_CONTROL = 'private, max-age=3600';
/** The shared lists stay read-only; an answer gets its own array, empty for an unknown key. */
const answer = (list: readonly CodeItem[] | undefined): CodeItem[] => [...(list ?? [])];

/** Reference lists, address lists and upload limits: public reads answered from memory. */
export const commonRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read at start, so broken address data stops the server instead of failing a user's form.
  const book = addressBook();

  await app.register(etag, { hashFn: etag.fnv1a });
  app.addHook('onSend', async (_request, reply) => {
    if (reply.statusCode === 200) reply.header('Cache-Control', REFERENCE_CACHE_CONTROL);
  });

  app.get('/GetAllProvinces', { schema: listSchema }, async () => answer(book.provinces));
  app.get(
    '/GetAllCities',
    { schema: { querystring: Type.Object({ provinceID: Type.Optional(Type.String()) }), ...listSchema } },
    async (request) => answer(book.citiesOf.get(request.query.provinceID ?? '')),
  );
  app.get(
    '/GetAllCityDistricts',
    { schema: { querystring: Type.Object({ cityID: Type.Optional(Type.String()) }), ...listSchema } },
    async (request) => answer(book.districtsOf.get(request.query.cityID ?? '')),
  );

  for (const [path, list] of Object.entries(FIXED_LISTS)) {
    app.get(`/${path}`, { schema: listSchema }, async () => answer(list));
  }
  for (const [path, limit] of Object.entries(SIZE_LIMITS)) {
    app.get(`/${path}`, { schema: { response: { 200: SizeLimitKb } } }, async () => limit(app.settings));
  }
};
