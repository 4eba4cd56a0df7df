/*
 * Stores products with their pictures, searchable name pieces, list entries and daily views, and
 * reports an expected refusal as a code rather than an exception. `create` and `update` share one
 * path: `precheck` judges the request, `columnsOf` turns it into column values, and a single
 * transaction writes product, pictures and name pieces. `columnsOf` does not validate, so it must
 * run after `precheck`. Within a transaction a refusal is thrown as `Refused`, which rolls the
 * work back before it becomes a result. Files lie outside the database's control, so `update` and
 * `delete` collect the paths and remove the files after the commit. Reading a product, its
 * assessments or adding it to a list goes through `visible`, which hides what the viewer may not
 * see.
 */
import { sql, type Transaction } from 'kysely';
import type { PagedResult } from '@quellan/protocol/common';
import type {
  ProductAssessment,
  ProductCreateRequest,
  ProductRecord,
  ProductStatus,
  ShownProductStatus,
  ProductUpdateRequest,
} from '@quellan/protocol/product';
import type { ProductType } from '@quellan/protocol/reference';
import { CONTACT_NO_PATTERN } from '@quellan/protocol/account';
import { PRESALE_PRICE_PATTERN } from '@quellan/protocol/presale';
import { SALE_PRICE_TYPE_LIST } from '../common/lists.js';
import type { Db } from '../db/database.js';
import type { Database, ProductListName } from '../db/schema.js';
import type { FileStore } from '../file/file-store.js';
import { thumbnailPathOf } from '../file/pictures.js';
import { fairChoiceRefusal } from '../fair/store.js';
import { accountContact } from './account-contacts.js';
import { priceCentsOf, productTypeOf } from './classify.js';
import { nameGrams, pinyinForms } from '../db/name-forms.js';
import { priceOf } from './price.js';

/**
 * The union must hold every code `fairChoiceRefusal` can return, since `precheck` passes its
 * answer on unchanged.
 */
export type ProductRefusal =
  | 'PRODUCT_NOT_FOUND'
  | 'FAIR_NOT_FOUND'
  | 'FAIR_CLOSED'
  | 'PICTURE_INVALID'
  | 'CONTACT_REQUIRED'
  | 'CONTACT_NO_INVALID'
  | 'SALE_PRICE_INVALID'
  | 'SALE_PRICE_TYPE_INVALID'
  | 'OWN_PRODUCT';
export type Outcome = { ok: true } | { ok: false; code: ProductRefusal };

/** Thrown inside a transaction to roll it back with a refusal. */
class Refused extends Error {
  constructor(readonly code: ProductRefusal) {
    super(code);
  }
}

const done: Outcome = { ok: true };
const refused = (code: ProductRefusal): Outcome => ({ ok: false, code });

/**
 * Runs a transaction and turns its `Refused` into a result. The exception has to leave the
 * transaction callback first, because a callback that returns normally commits. Other errors, such
 * as a lost connection, are passed on.
 */
async function outcomeOf(work: () => Promise<void>): Promise<Outcome> {
  try {
    await work();
    return done;
  } catch (error) {
    if (error instanceof Refused) return refused(error.code);
    throw error;
  }
}

/**
 * The part that create and update requests have in common. Pictures are left out because a create
 * sends one list while an update sends additions and removals, so callers hand them over
 * separately.
 */
type ProductFields = Omit<ProductCreateRequest, 'productPictUrls'>;

/** What a create may set beyond the request; demo data and tests give the type, price and time themselves. */
export interface CreateOptions {
  now?: Date;
  productType?: ProductType;
  /**
   * Null means "no price" and is stored as such; leaving it out lets the request, then the
   * product's text, decide.
   */
  priceCents?: number | null;
}

const PICTURE_CATEGORY = 'product/';
/**
 * Built without the global flag, so `test` keeps no position between calls and one shared instance
 * can serve all requests.
 */
const CONTACT_NO = new RegExp(CONTACT_NO_PATTERN);
const isContactNo = (text: string) => CONTACT_NO.test(text);
const PRICE = new RegExp(PRESALE_PRICE_PATTERN);

/**
 * The asked price in cents: null for none (null or empty), undefined when the request does not say (an older
 * caller), NaN when it is not a price.
 */
function statedCents(price: ProductFields['salePrice']): number | null | undefined {
  if (price === undefined) return undefined;
  // A number and a typed string take the same path from here; a string of blanks counts as no
  // price.
  const text = price === null ? '' : String(price).trim();
  if (text === '') return null;
  if (!PRICE.test(text)) return NaN;
  // Works on the digits instead of multiplying a float, which could leave fractions of a cent.
  // "12.5" splits into "12" and "5", the fraction is padded to "50", and the result is 1250;
  // without the padding it would be 1205. A whole number has no second part and gets "00".
  const [whole = '0', fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Its unit only with a price; an unknown unit is refused. */
function priceProblem(fields: ProductFields): ProductRefusal | null {
  const cents = statedCents(fields.salePrice);
  // Only NaN stops here; null and undefined are both acceptable answers from `statedCents`.
  if (Number.isNaN(cents)) return 'SALE_PRICE_INVALID';
  // The unit is checked even when no price is given. A known unit without a price passes here and
  // is blanked in `columnsOf`.
  const unit = fields.salePriceType ?? '';
  if (unit && !SALE_PRICE_TYPE_LIST.some((entry) => entry.text === unit)) return 'SALE_PRICE_TYPE_INVALID';
  return null;
}

export function productStore(db: Db, files: FileStore) {
  /** Only product pictures the user uploaded may be attached. */
  async function ownsPictures(ownerId: number, paths: string[]): Promise<boolean> {
    // Stops at the first path that fails; an empty list passes, so products without pictures need
    // no special case.
    for (const path of paths) {
      // The prefix is tested first, which spares the owner lookup for paths of another category.
      if (!path.startsWith(PICTURE_CATEGORY) || (await files.ownerOf(path)) !== ownerId) return false;
    }
    return true;
  }

  /** The columns a save writes; with the account switches on, the account's data as of now. */
  async function columnsOf(ownerId: number, fields: ProductFields, options: CreateOptions = {}) {
    const usingContact = fields.usingAccountContact ?? false;
    const usingAddress = fields.usingAccountAddress ?? false;
    // One read serves both switches and is skipped when neither is on. If no account comes back,
    // the fields taken from it are stored as empty strings.
    const account = usingContact || usingAddress ? await accountContact(db, ownerId) : undefined;
    const detail = fields.productDetail ?? '';
    const stated = statedCents(fields.salePrice);
    // First the caller's option, then the price stated in the request, then one derived from name
    // and detail. The tests are against undefined rather than `??` because null is an answer of
    // its own: an emptied price field gives null and must not fall through to a price found in the
    // text. An update whose request omits the price derives it afresh.
    const priceCents =
      options.priceCents !== undefined
        ? options.priceCents
        : stated !== undefined
          ? stated
          : priceCentsOf(fields.productName, detail);
    // `has_price` and `sale_price_type` follow `price_cents`: 1250 gives 1 and the stated unit,
    // null gives 0 and an empty unit. An empty product type in the request counts as missing and
    // is derived from the text. The second phone number comes from the request even when the
    // account's contact is used.
    return {
      fair_id: Number(fields.fairID),
      product_type: options.productType ?? (fields.productType || productTypeOf(fields.productName, detail)),
      status: fields.status,
      product_name: fields.productName.trim(),
      name_pinyin: pinyinForms(fields.productName.trim()),
      product_detail: detail,
      using_account_contact: usingContact ? 1 : 0,
      using_account_address: usingAddress ? 1 : 0,
      contact_name: usingContact ? (account?.contactName ?? '') : (fields.contactName ?? '').trim(),
      contact_phone1: usingContact ? (account?.telNumber ?? '') : (fields.contactPhoneNumber1 ?? ''),
      contact_phone2: fields.contactPhoneNumber2 ?? '',
      address_province: usingAddress ? (account?.addressProvince ?? '') : (fields.addressProvince ?? ''),
      address_city: usingAddress ? (account?.addressCity ?? '') : (fields.addressCity ?? ''),
      address_area: usingAddress ? (account?.addressArea ?? '') : (fields.addressArea ?? ''),
      address_detail: usingAddress ? (account?.addressDetail ?? '') : (fields.addressDetail ?? ''),
      price_cents: priceCents,
      has_price: priceCents === null ? 0 : 1,
      sale_price_type: priceCents === null ? '' : (fields.salePriceType ?? ''),
    };
  }

  /** A published product needs someone to call: its own contact, unless the account's stands for it. */
  const lacksContact = (fields: ProductFields) =>
    fields.status === 'PUB' &&
    !fields.usingAccountContact &&
    (!fields.contactName?.trim() || !fields.contactPhoneNumber1);

  /** `currentFair`: the fair a stored good stands at, which it may keep even if closed since. */
  async function precheck(
    ownerId: number,
    fields: ProductFields,
    newPictures: string[],
    currentFair?: number,
  ): Promise<ProductRefusal | null> {
    // The order of the checks decides which code is reported when several apply: a published
    // product lacking a contact and carrying a malformed price gets CONTACT_REQUIRED. Checks that
    // need no database come first.
    if (lacksContact(fields)) return 'CONTACT_REQUIRED';
    // Applies to published products with their own contact only, so a product in another status
    // can be saved with an incomplete number.
    if (fields.status === 'PUB' && !fields.usingAccountContact && !isContactNo(fields.contactPhoneNumber1 ?? ''))
      return 'CONTACT_NO_INVALID';
    // Keeps NaN from reaching `price_cents`, as `columnsOf` would write it without a test.
    const price = priceProblem(fields);
    if (price) return price;
    const fair = await fairChoiceRefusal(db, Number(fields.fairID), currentFair);
    if (fair) return fair;
    if (!(await ownsPictures(ownerId, newPictures))) return 'PICTURE_INVALID';
    return null;
  }

  /** The name's pieces with the product's attributes as they stand now; triggers keep those up to date. */
  async function writeGrams(trx: Transaction<Database>, productId: number) {
    // Clearing first lets the same method serve a new product, which has no pieces yet, and a
    // renamed one, whose old pieces must stop matching.
    await trx.deleteFrom('product_name_grams').where('product_id', '=', productId).execute();
    // Read through the transaction, so it sees the row just written but not yet committed. The
    // product must therefore be saved before this is called.
    const product = await trx
      .selectFrom('products')
      .select(['product_name', 'name_pinyin', 'status', 'fair_id', 'product_type', 'has_picture'])
      .where('id', '=', productId)
      .executeTakeFirstOrThrow();
    // Whatever is selected besides the two name columns is copied into every piece's row. A column
    // added to the select must also exist in `product_name_grams`.
    const { product_name: name, name_pinyin: pinyin, ...attributes } = product;
    const grams = nameGrams(name, pinyin).map((gram) => ({ gram, product_id: productId, ...attributes }));
    // A name that yields no pieces is left without rows, since an insert needs at least one.
    if (grams.length) await trx.insertInto('product_name_grams').values(grams).execute();
  }

  /** Appends pictures after the product's last one; a path held by another product is refused. */
  async function appendPictures(trx: Transaction<Database>, productId: number, paths: string[], now: string) {
    // Nothing to add means no query: both the `in` condition and the insert below need at least
    // one path.
    if (paths.length === 0) return;
    const taken = await trx
      .selectFrom('product_pictures')
      .select('product_id')
      .where('path', 'in', paths)
      .where('product_id', '!=', productId)
      .executeTakeFirst();
    // Thrown rather than returned, because the callers have already written to the product's row
    // and that must be undone.
    if (taken) throw new Refused('PICTURE_INVALID');
    const last = await trx
      .selectFrom('product_pictures')
      .select((eb) => eb.fn.max('position').as('position'))
      .where('product_id', '=', productId)
      .executeTakeFirst();
    // The maximum over no rows is null, so the first picture gets position 0. Zero is also a valid
    // last position, hence the explicit null tests. With positions 0, 1 and 4 stored, two new
    // pictures get 5 and 6; gaps left by removals are not filled.
    const start = last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
    await trx
      .insertInto('product_pictures')
      .values(paths.map((path, i) => ({ product_id: productId, path, position: start + i, created_at: now })))
      .execute();
  }

  // The picture with the lowest position, the older id deciding a tie. Its empty string for "no
  // pictures" is what `update` turns into `has_picture` 0.
  async function firstPicture(trx: Transaction<Database>, productId: number): Promise<string> {
    const row = await trx
      .selectFrom('product_pictures')
      .select('path')
      .where('product_id', '=', productId)
      .orderBy('position')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    return row?.path ?? '';
  }

  /** Stored files go once the database no longer points at them. */
  async function removeFiles(ownerId: number, paths: string[]) {
    for (const path of paths) await files.remove(ownerId, path);
  }

  /** Visible to the viewer: published, or the viewer's own. */
  const visible = (viewerId: number | null) =>
    db
      .selectFrom('products')
      .where((eb) =>
        viewerId === null
          ? eb('products.status', '=', 'PUB')
          : eb.or([eb('products.status', '=', 'PUB'), eb('products.owner_id', '=', viewerId)]),
      );

  return {
    async create(
      ownerId: number,
      request: ProductCreateRequest,
      options: CreateOptions = {},
    ): Promise<{ ok: true; productId: number } | { ok: false; code: ProductRefusal }> {
      // A set keeps the order of first appearance, so dropping repeats leaves the first picture in
      // front, where it becomes `picture_path`.
      const pictures = [...new Set(request.productPictUrls ?? [])];
      const problem = await precheck(ownerId, request, pictures);
      if (problem) return { ok: false, code: problem };
      const columns = await columnsOf(ownerId, request, options);
      // One timestamp for the product and its pictures, so all rows of a create agree.
      const now = (options.now ?? new Date()).toISOString();
      try {
        // The product goes in first because pictures and name pieces need its id. `has_picture` is
        // already set by that insert, so `writeGrams` copies the right value.
        const productId = await db.transaction().execute(async (trx) => {
          const { id } = await trx
            .insertInto('products')
            .values({
              ...columns,
              owner_id: ownerId,
              picture_path: pictures[0] ?? '',
              has_picture: pictures.length ? 1 : 0,
              published_at: columns.status === 'PUB' ? now : null,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await appendPictures(trx, id, pictures, now);
          await writeGrams(trx, id);
          return id;
        });
        return { ok: true, productId };
      } catch (error) {
        // Does the work of `outcomeOf` by hand, as the success result here also carries the new
        // id.
        if (error instanceof Refused) return { ok: false, code: error.code };
        throw error;
      }
    },

    /**
     * Saves the owner's changes. Saving the same picture changes again changes nothing: removed pictures are
     * gone already and added ones are attached already.
     */
    async update(ownerId: number, request: ProductUpdateRequest, now = new Date()): Promise<Outcome> {
      const productId = Number(request.productID);
      const added = [...new Set(request.newProductPictUrls ?? [])];
      const deleted = (request.deleteProductPictIDs ?? []).map(Number);
      // Paths the product already holds are taken out of the additions. A repeated save therefore
      // neither attaches them twice nor checks their ownership again.
      const attached = added.length
        ? await db.selectFrom('product_pictures').select('path').where('product_id', '=', productId).execute()
        : [];
      const fresh = added.filter((path) => !attached.some((row) => row.path === path));
      // Supplies only the fair the product may keep. For an unknown or foreign product it stays
      // undefined and the save goes on; PRODUCT_NOT_FOUND is decided inside the transaction, so a
      // refusal from `precheck` comes before it.
      const stored = await db
        .selectFrom('products')
        .select('fair_id')
        .where('id', '=', productId)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      const problem = await precheck(ownerId, request, fresh, stored?.fair_id);
      if (problem) return refused(problem);
      const columns = await columnsOf(ownerId, request);
      const at = now.toISOString();
      const removed: string[] = [];
      const outcome = await outcomeOf(() =>
        db.transaction().execute(async (trx) => {
          // Touching the row first locks it on PostgreSQL, so concurrent saves of one product queue up.
          const current = await trx
            .updateTable('products')
            .set({ updated_at: at })
            .where('id', '=', productId)
            .where('owner_id', '=', ownerId)
            .returning(['status', 'published_at', 'product_name'])
            .executeTakeFirst();
          // No row came back: the product does not exist or belongs to somebody else, and the
          // caller is not told which.
          if (!current) throw new Refused('PRODUCT_NOT_FOUND');
          // The product condition limits the removal to this product's pictures, whatever ids were
          // sent. Ids already gone match nothing and raise no error.
          if (deleted.length) {
            const rows = await trx
              .deleteFrom('product_pictures')
              .where('product_id', '=', productId)
              .where('id', 'in', deleted)
              .returning('path')
              .execute();
            removed.push(...rows.map((row) => row.path));
          }
          // Runs after the removals, so numbering continues from the highest position still there:
          // with 0, 1 and 2 stored, removing the last and adding one gives the new picture
          // position 2.
          await appendPictures(trx, productId, fresh, at);
          // A hidden good stays hidden whatever its owner saves; the status asked for waits for its restoring.
          const hidden = current.status === 'HID';
          // The publishing time is set when a product becomes published, or is published with no
          // time recorded. Saving a published product again keeps its time, and so does taking it
          // out of publication. A hidden product also keeps what it has.
          const publishedNow =
            !hidden && columns.status === 'PUB' && (current.status !== 'PUB' || !current.published_at);
          // Asked after removals and additions, so when the leading picture is removed the next
          // one takes over.
          const picture = await firstPicture(trx, productId);
          // The override for a hidden product has to follow the spread of `columns`, whose own
          // `status` would otherwise win and bring it back into view.
          await trx
            .updateTable('products')
            .set({
              ...columns,
              ...(hidden ? { status: 'HID' as const, status_before_hidden: columns.status } : {}),
              picture_path: picture,
              has_picture: picture ? 1 : 0,
              published_at: publishedNow ? at : current.published_at,
            })
            .where('id', '=', productId)
            .execute();
          // `current.product_name` is still the old name, since the first update touched only the
          // time. Both sides are trimmed names, so added outer blanks do not cause a rewrite.
          // Changes to other attributes need none, as triggers carry them over.
          if (current.product_name !== columns.product_name) await writeGrams(trx, productId);
        }),
      );
      if (outcome.ok) await removeFiles(ownerId, removed);
      return outcome;
    },

    async setStatus(ownerId: number, productId: number, status: ProductStatus): Promise<Outcome> {
      const at = new Date().toISOString();
      // Both `case` expressions see the status from before the statement, so no prior read is
      // needed and hiding cannot slip in between. Asking PUB for a hidden product leaves HID in
      // `status` and puts PUB in `status_before_hidden`; for any other product the status changes
      // and the second column becomes null.
      const result = await db
        .updateTable('products')
        .set({
          status: sql<ShownProductStatus>`case when status = 'HID' then 'HID' else ${status} end`,
          status_before_hidden: sql<ProductStatus | null>`case when status = 'HID' then ${status} else null end`,
          updated_at: at,
        })
        .where('id', '=', productId)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      // The count is a bigint, hence `0n`. Setting the status a product already has still counts
      // as an updated row, so it succeeds.
      return result.numUpdatedRows > 0n ? done : refused('PRODUCT_NOT_FOUND');
    },

    /** Deletes all the given goods, or none when one of them is not the owner's. */
    async delete(ownerId: number, productIds: number[]): Promise<Outcome> {
      // Repeats must go because the deleted rows are compared with this length: [5, 5] would
      // delete one row against an expected two and be refused.
      const ids = [...new Set(productIds)];
      const removed: string[] = [];
      const outcome = await outcomeOf(() =>
        db.transaction().execute(async (trx) => {
          // The paths are read before the delete, as the join finds nothing once the products are
          // gone.
          const pictures = await trx
            .selectFrom('product_pictures')
            .innerJoin('products', 'products.id', 'product_pictures.product_id')
            .select('product_pictures.path')
            .where('products.id', 'in', ids)
            .where('products.owner_id', '=', ownerId)
            .execute();
          const result = await trx
            .deleteFrom('products')
            .where('id', 'in', ids)
            .where('owner_id', '=', ownerId)
            .executeTakeFirst();
          // Fewer rows than ids means one was missing or foreign; throwing restores those already
          // deleted.
          if (Number(result.numDeletedRows) !== ids.length) throw new Refused('PRODUCT_NOT_FOUND');
          removed.push(...pictures.map((row) => row.path));
        }),
      );
      if (outcome.ok) await removeFiles(ownerId, removed);
      return outcome;
    },

    /**
     * Adds goods the user may see to the cart or the favourites; adding twice keeps one entry. A seller's
     * own goods are neither bought nor kept for later by the seller.
     */
    async addToList(list: ProductListName, userId: number, productIds: number[]): Promise<Outcome> {
      const ids = [...new Set(productIds)];
      const found = await visible(userId)
        .select(['products.id', 'products.owner_id'])
        .where('products.id', 'in', ids)
        .execute();
      // A product that does not exist and one the user may not see get the same answer. Both
      // refusals come before the insert, so one bad id keeps the whole request out of the list.
      if (found.length !== ids.length) return refused('PRODUCT_NOT_FOUND');
      if (found.some((row) => row.owner_id === userId)) return refused('OWN_PRODUCT');
      const at = new Date().toISOString();
      // A repeated entry keeps its first `added_at`. The conflict clause depends on a unique key
      // over exactly these three columns.
      await db
        .insertInto('product_lists')
        .values(ids.map((id) => ({ user_id: userId, list, product_id: id, added_at: at })))
        .onConflict((oc) => oc.columns(['user_id', 'list', 'product_id']).doNothing())
        .execute();
      return done;
    },

    /** Removing what is not in the list is no error: the list ends up without it either way. */
    async removeFromList(list: ProductListName, userId: number, productIds: number[]): Promise<void> {
      await db
        .deleteFrom('product_lists')
        .where('user_id', '=', userId)
        .where('list', '=', list)
        .where('product_id', 'in', productIds)
        .execute();
    },

    /**
     * One product as its detail shows it. A look by anybody but the owner counts as a view, once a day per
     * viewer: the account when signed in, else the client's address (`viewerKey`), so reloading never climbs
     * the popular sort.
     */
    async get(
      productId: number,
      viewerId: number | null,
      viewerKey = viewerId === null ? 'anonymous' : `user:${viewerId}`,
    ): Promise<Omit<ProductRecord, 'isSuccess' | 'errors'> | null> {
      // An invisible product ends here with null, before any view is counted.
      const row = await visible(viewerId).selectAll('products').where('products.id', '=', productId).executeTakeFirst();
      if (!row) return null;
      // Neither query needs the other's result, so they run together. Without an account there are
      // no favourites to look up, and the undefined in that place ends as `isFavorite` false.
      const [pictures, favorite] = await Promise.all([
        db
          .selectFrom('product_pictures')
          .select(['id', 'path'])
          .where('product_id', '=', productId)
          .orderBy('position')
          .orderBy('id')
          .execute(),
        viewerId === null
          ? undefined
          : db
              .selectFrom('product_lists')
              .select('product_id')
              .where('user_id', '=', viewerId)
              .where('list', '=', 'favorite')
              .where('product_id', '=', productId)
              .executeTakeFirst(),
      ]);
      // A signed-out viewer's null differs from every owner id, so such looks are counted too.
      if (viewerId !== row.owner_id) {
        // The insert itself decides whether this is the day's first look: a repeated row is
        // dropped and reports zero rows. Two simultaneous requests thus cannot both count. The day
        // is taken in UTC, so it changes at midnight UTC and not at local midnight.
        const firstToday = await db
          .insertInto('product_views')
          .values({ product_id: productId, viewer: viewerKey, day: new Date().toISOString().slice(0, 10) })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (Number(firstToday.numInsertedOrUpdatedRows ?? 0) > 0) {
          // Adds in the database rather than writing back `row.view_count` plus one, which would
          // lose views counted since the row was read.
          await db
            .updateTable('products')
            .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
            .where('id', '=', productId)
            .execute();
        }
      }
      // Ids leave as strings and the 0/1 columns as booleans. The fields from `priceOf` are spread
      // last, so they would replace an earlier field of the same name.
      return {
        productID: String(row.id),
        productName: row.product_name,
        fairID: String(row.fair_id),
        // The column is written only from the product-type list.
        productType: row.product_type as ProductType,
        productDetail: row.product_detail,
        usingAccountContact: row.using_account_contact === 1,
        contactName: row.contact_name,
        contactPhoneNumber1: row.contact_phone1,
        contactPhoneNumber2: row.contact_phone2,
        usingAccountAddress: row.using_account_address === 1,
        addressProvince: row.address_province,
        addressCity: row.address_city,
        addressArea: row.address_area,
        addressDetail: row.address_detail,
        status: row.status,
        productPicts: pictures.map((picture) => ({
          pictID: String(picture.id),
          pictPath: picture.path,
          pictThumbPath: thumbnailPathOf(picture.path),
        })),
        isFavorite: favorite !== undefined,
        ...priceOf(row),
      };
    },

    /** Assessments of a product the viewer may see, newest first. */
    async assessments(
      productId: number,
      viewerId: number | null,
      page: { pageIndex: number; pageSize: number },
    ): Promise<PagedResult<ProductAssessment>> {
      const product = await visible(viewerId)
        .select('products.id')
        .where('products.id', '=', productId)
        .executeTakeFirst();
      // An invisible product looks like one without assessments; the caller gets an empty page
      // instead of a refusal.
      if (!product) return { totalCount: 0, records: [] };
      // Kysely builders are immutable, so the count and the page below each extend this base
      // without affecting the other.
      const query = db.selectFrom('product_assessments').where('product_assessments.product_id', '=', productId);
      const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // Ids order the rows, which gives a fixed sequence even for equal creation times. Pages are
      // numbered from 1: page 3 with 20 rows skips (3 - 1) * 20 = 40.
      const rows = await query
        .innerJoin('users', 'users.id', 'product_assessments.user_id')
        .select([
          'product_assessments.id',
          'product_assessments.score',
          'product_assessments.content',
          'product_assessments.created_at',
          'users.nick_name',
        ])
        .orderBy('product_assessments.id', 'desc')
        .limit(page.pageSize)
        .offset((page.pageIndex - 1) * page.pageSize)
        .execute();
      // The count may arrive as a string from the PostgreSQL driver despite its declared type, so
      // it is converted.
      return {
        totalCount: Number(total),
        records: rows.map((row) => ({
          assessmentID: String(row.id),
          productID: String(productId),
          nickName: row.nick_name,
          score: row.score,
          content: row.content,
          createdAt: row.created_at,
        })),
      };
    },
  };
}

/**
 * Derived from the returned object, so a method added or changed above needs no second
 * declaration.
 */
export type ProductStore = ReturnType<typeof productStore>;
