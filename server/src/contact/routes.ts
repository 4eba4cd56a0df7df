/*
 * Serves the contact book and its call history as POST endpoints over one store built from the
 * app's database. A handler takes the user from the request, turns string ids from the body into
 * numbers, and passes both to the store. The store answers null or false both for a missing row
 * and for one of another owner, so the caller gets the same refusal in either case. Refusals are
 * returned, not thrown, and so must fit the route's 200 schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PagedResult, ResponseBase } from '@quellan/protocol/common';
import {
  ContactCreateRequest,
  ContactDetail,
  ContactDialRequest,
  ContactDraftRequest,
  ContactHistoryIdRequest,
  ContactHistoryRecord,
  ContactHistorySearchRequest,
  ContactIdRequest,
  ContactImportRequest,
  ContactImportResponse,
  ContactRecord,
  ContactSaveResponse,
  ContactSearchRequest,
  ContactUpdateRequest,
} from '@quellan/protocol/contact';
import { emptyContactDetail } from '@quellan/protocol/empty-records';
import { pageOf } from '@quellan/protocol/paging';
import { currentUser } from '../auth/plugin.js';
import { ok, refusal } from '../errors.js';
import { contactStore } from './store.js';

const NOT_FOUND = 'CONTACT_NOT_FOUND';
const signedIn = { signedIn: true } as const;

/**
 * Shared by the routes that write one contact: id 42 becomes a success with contactID "42", null
 * becomes the refusal.
 */
const saved = (id: number | null) => (id === null ? refusal(NOT_FOUND) : { ...ok(), contactID: String(id) });

/** The signed-in user's own contact book; every route acts on the caller's contacts only. */
export const contactRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = contactStore(app.db);

  // pageOf is spread last, so its paging values win over those in the body. The store skips
  // (pageIndex - 1) * pageSize rows: page 3 of size 20 starts after 40.
  app.post(
    '/search',
    { config: signedIn, schema: { body: ContactSearchRequest, response: { 200: PagedResult(ContactRecord) } } },
    async (request) => store.search(currentUser(request), { ...request.body, ...pageOf(request.body) }),
  );

  app.post(
    '/get',
    { config: signedIn, schema: { body: ContactIdRequest, response: { 200: ContactDetail } } },
    async (request) => {
      const contact = await store.get(currentUser(request), Number(request.body.contactId));
      // The empty detail fills the contact fields that the response schema describes, and the
      // refusal is spread after it so that its own fields win.
      return contact ? { ...ok(), ...contact } : { ...emptyContactDetail(), ...refusal(NOT_FOUND) };
    },
  );

  app.post(
    '/create',
    { config: signedIn, schema: { body: ContactCreateRequest, response: { 200: ContactSaveResponse } } },
    async (request) => saved(await store.create(currentUser(request), request.body)),
  );

  app.post(
    '/update',
    { config: signedIn, schema: { body: ContactUpdateRequest, response: { 200: ContactSaveResponse } } },
    async (request) => {
      // The id is split off because the rest replaces the contact's columns. A field left out is
      // stored as blank rather than kept, so callers must send the whole contact.
      const { contactID, ...fields } = request.body;
      const done = await store.update(currentUser(request), Number(contactID), fields);
      return saved(done ? Number(contactID) : null);
    },
  );

  // Without a contactID this inserts a new draft. With one it updates only a draft of the
  // caller's, so the id of a listed contact is refused.
  app.post(
    '/saveAsDraft',
    { config: signedIn, schema: { body: ContactDraftRequest, response: { 200: ContactSaveResponse } } },
    async (request) => saved(await store.saveDraft(currentUser(request), request.body)),
  );

  // The answer carries the new contact's id, not the one sent; a copied draft is itself a draft.
  app.post(
    '/copyContact',
    { config: signedIn, schema: { body: ContactIdRequest, response: { 200: ContactSaveResponse } } },
    async (request) => saved(await store.copy(currentUser(request), Number(request.body.contactId))),
  );

  app.post(
    '/delete',
    { config: signedIn, schema: { body: ContactIdRequest, response: { 200: ResponseBase } } },
    async (request) =>
      (await store.remove(currentUser(request), Number(request.body.contactId))) ? ok() : refusal(NOT_FOUND),
  );

  app.post(
    '/importContacts',
    { config: signedIn, schema: { body: ContactImportRequest, response: { 200: ContactImportResponse } } },
    async (request) => {
      // Skipped counts unusable entries and duplicates together: five entries with one nameless
      // and one repeated give 3 imported and 2 skipped.
      const { imported, skipped } = await store.importEntries(currentUser(request), request.body.contacts);
      return { ...ok(), importedCount: imported, skippedCount: skipped };
    },
  );

  // Without a contactID the store gets null and searches the history of the whole book.
  app.post(
    '/SearchContactHistory',
    {
      config: signedIn,
      schema: { body: ContactHistorySearchRequest, response: { 200: PagedResult(ContactHistoryRecord) } },
    },
    async (request) =>
      store.searchHistory(currentUser(request), {
        ...pageOf(request.body),
        contactId: request.body.contactID ? Number(request.body.contactID) : null,
        latestPerContact: request.body.latestPerContact === true,
      }),
  );

  // The contact screens report each call the user places, so the book's history holds it.
  app.post(
    '/recordDial',
    { config: signedIn, schema: { body: ContactDialRequest, response: { 200: ResponseBase } } },
    async (request) => {
      // The number is recorded as sent, without comparing it to the one stored on the contact.
      const { contactId, contactNo } = request.body;
      return (await store.recordDial(currentUser(request), Number(contactId), contactNo)) ? ok() : refusal(NOT_FOUND);
    },
  );

  // The contact itself stays, and success depends on owning it, so clearing an already empty
  // history also succeeds.
  app.post(
    '/deleteAllHistory',
    { config: signedIn, schema: { body: ContactIdRequest, response: { 200: ResponseBase } } },
    async (request) =>
      (await store.clearHistory(currentUser(request), Number(request.body.contactId))) ? ok() : refusal(NOT_FOUND),
  );

  // The entry id is enough: the store reads the contact from the deleted row to recompute its last
  // contact time. Deleting the same entry twice is refused the second time.
  app.post(
    '/deleteHistory',
    { config: signedIn, schema: { body: ContactHistoryIdRequest, response: { 200: ResponseBase } } },
    async (request) =>
      (await store.removeHistoryEntry(currentUser(request), Number(request.body.contactHistoryId)))
        ? ok()
        : refusal(NOT_FOUND),
  );
};
