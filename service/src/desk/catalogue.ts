/*
 * Serves the desk's catalogue pages and carries out what their forms send: a product and price
 * import, product pictures, home screen banners and scheme PDFs. An import takes two requests. The
 * first reads the file and stores a plan in `desk_imports` with the catalogue version it was made
 * against; the second applies that stored plan if its owner, age and version still hold. The three
 * other uploads check the file, then write the row, the audit entry and the staged file inside one
 * transaction, with the file committed last. Refusals are thrown as `DeskRefusal`, so inside a
 * transaction they also undo what it has written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { rupees } from '../lib/money.ts';
import { dateTimeText } from '../lib/time.ts';
import type { MediaStore } from '../media/store.ts';
import { audit, DeskRefusal } from './accounts.ts';
import { checkPdf, checkPicture, MAX_PDF_BYTES, MAX_PICTURE_BYTES, MAX_PICTURE_SIDE, stageFile } from './files.ts';
import { csrfField, html, type Html } from './html.ts';
import {
  applyImport,
  IMPORT_COLUMNS,
  planImport,
  readTable,
  type ImportPlan,
  type ProductFields,
} from './priceList.ts';
import type { DeskContext, DeskPage, DeskRouter } from './router.ts';

/** How long a preview may be confirmed; after that the file is uploaded again. */
export const PREVIEW_LIFE_MS = 60 * 60_000;
/** Rows of each kind a preview lists; the counts cover all of them. */
const SHOWN = 300;
const MB = 1024 * 1024;

/**
 * `pluck` makes `get` return the bare number instead of a row. The number is read once when a plan
 * is made and again when it is confirmed; a difference means the plan no longer describes the
 * present catalogue.
 */
const catalogueVersion = (context: DeskContext) =>
  context.db.prepare('SELECT n FROM catalogue_version WHERE id = 1').pluck().get() as number;

/**
 * The hint's id is built from the input's id, so each call on one page needs an `id` of its own or
 * the labels and hints would point at the wrong field. The input's name is `file` in each form.
 */
function fileField(id: string, label: string, accept: string, hint: string): Html {
  return html`<label for="${id}">${label}</label>
    <input id="${id}" name="file" type="file" accept="${accept}" required aria-describedby="${id}-hint" />
    <p id="${id}-hint" class="hint">${hint}</p>`;
}

function cataloguePage(context: DeskContext): DeskPage {
  // Newest first by id, at most 200. The upload handler looks the chosen id up in the table, not
  // in this list.
  const schemes = context.db
    .prepare('SELECT id, scheme_unique_id, description FROM schemes ORDER BY id DESC LIMIT 200')
    .all() as Array<{ id: number; scheme_unique_id: string; description: string }>;
  // The post routes are given this page as well, and values from the submitted form fill the text
  // fields and selections again. A browser does not let a page preset a file input, so the file
  // has to be chosen anew.
  const form = context.form;
  return {
    title: 'Catalogue',
    section: 'catalogue',
    body: html`<form method="post" action="/desk/catalogue/import" enctype="multipart/form-data" class="card">
        <h2>Import products and prices</h2>
        ${csrfField(context)}
        ${fileField(
          'import-file',
          'Price list (CSV or XLSX)',
          '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          `The first row names the columns: ${IMPORT_COLUMNS.join(', ')}. Only product_code, dpl and mrp are needed to change prices. Nothing changes until you confirm the preview.`,
        )}
        <button type="submit">Preview the import</button>
      </form>
      <form method="post" action="/desk/catalogue/pictures" enctype="multipart/form-data" class="card">
        <h2>Product picture</h2>
        ${csrfField(context)}
        <label for="picture-code">Product code</label>
        <input id="picture-code" name="code" required autocomplete="off" value="${form.get('code') ?? ''}" />
        <label for="picture-view">View</label>
        <select id="picture-view" name="view">
          ${[1, 2, 3].map(
            (n) => html`<option value="${n}" ${form.get('view') === String(n) ? html` selected` : ''}>${n}</option>`,
          )}
        </select>
        ${fileField(
          'picture-file',
          'Picture (PNG or JPEG)',
          'image/png,image/jpeg',
          `At most ${MAX_PICTURE_BYTES / MB} MB and ${MAX_PICTURE_SIDE} pixels on each side; it replaces the view shown now.`,
        )}
        <button type="submit">Upload picture</button>
      </form>
      <form method="post" action="/desk/catalogue/banners" enctype="multipart/form-data" class="card">
        <h2>Banner for the home screen</h2>
        ${csrfField(context)}
        <label for="banner-title">Title</label>
        <input id="banner-title" name="title" maxlength="80" required value="${form.get('title') ?? ''}" />
        ${fileField(
          'banner-file',
          'Banner (PNG or JPEG, about 2 : 1)',
          'image/png,image/jpeg',
          `At most ${MAX_PICTURE_BYTES / MB} MB; the app crops about a tenth off each side.`,
        )}
        <button type="submit">Add banner</button>
      </form>
      <form method="post" action="/desk/catalogue/schemes" enctype="multipart/form-data" class="card">
        <h2>Scheme PDF</h2>
        ${csrfField(context)}
        <label for="scheme">Scheme</label>
        <select id="scheme" name="scheme" required>
          ${schemes.map(
            (s) =>
              html`<option value="${s.id}" ${form.get('scheme') === String(s.id) ? html` selected` : ''}>
                ${s.scheme_unique_id}: ${s.description}
              </option>`,
          )}
        </select>
        ${fileField(
          'scheme-file',
          'Scheme document (PDF)',
          'application/pdf',
          `At most ${MAX_PDF_BYTES / MB} MB, without a password; dealers open it from their schemes.`,
        )}
        <button type="submit">Upload PDF</button>
      </form>`,
  };
}

/**
 * One stored preview. `plan_json` holds the whole plan, `created_at_ms` is in milliseconds so that
 * its age is a plain subtraction, and `applied_at` stays null until the import is confirmed.
 */
interface ImportRow {
  id: string;
  desk_user_id: number;
  file_name: string;
  created_at_ms: number;
  catalogue_version: number;
  plan_json: string;
  applied_at: string | null;
}

/** The import behind the address, when it is the signed-in user's own. */
function importOf(context: DeskContext): ImportRow {
  // Ids are 16 random bytes written as 32 lowercase hex digits. Anything of another shape,
  // including a missing parameter, is treated as not found without a query.
  const id = context.params.id ?? '';
  const row = /^[0-9a-f]{32}$/.test(id)
    ? (context.db.prepare('SELECT * FROM desk_imports WHERE id = ?').get(id) as ImportRow | undefined)
    : undefined;
  // Another user's preview reads as missing: its address is all that would tell it exists.
  if (!row || row.desk_user_id !== context.user.id) throw new DeskRefusal('There is no such import preview.');
  return row;
}

/**
 * Stores a plan and changes no product itself. The plan is kept as JSON, so confirming applies
 * what the user was shown and does not need the file a second time.
 */
async function preview(context: DeskContext) {
  const file = context.file;
  if (!file) throw new DeskRefusal('Choose a CSV or XLSX file to import.');
  // Reading is asynchronous and the transaction callback below is synchronous, so the table has to
  // be complete before the transaction starts. This also keeps the write lock from being held
  // while the file is parsed.
  const table = await readTable(file.data);
  const id = randomBytes(16).toString('hex');
  // Only the last part of the name is kept, cut to 120 characters: `lists/may.csv` becomes
  // `may.csv`. An empty name becomes `import`, because the name is shown on the preview and is the
  // target of the audit entry.
  const name = path.basename(file.name).slice(0, 120) || 'import';
  context.db
    .transaction(() => {
      // One snapshot: the version kept is the one of the catalogue the plan was checked against.
      const version = catalogueVersion(context);
      const plan = planImport(context.db, table);
      // Previews not confirmed within their life are of no more use.
      context.db
        .prepare('DELETE FROM desk_imports WHERE applied_at IS NULL AND created_at_ms < ?')
        .run(context.now.getTime() - PREVIEW_LIFE_MS);
      context.db
        .prepare(
          `INSERT INTO desk_imports (id, desk_user_id, file_name, created_at_ms, catalogue_version, plan_json)
         VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(id, context.user.id, name, context.now.getTime(), version, JSON.stringify(plan));
      // Under the write lock from the start, so no other write falls between the reads and the insert.
    })
    .immediate();
  return { to: `/desk/catalogue/imports/${id}`, done: 'preview' };
}

/**
 * The `Record` over `keyof ProductFields` makes the type check fail when a product field is added
 * without a label, which would otherwise show as `undefined` in the list of changes.
 */
const FIELD_LABELS: Record<keyof ProductFields, string> = {
  product_name: 'name',
  category_id: 'category',
  sub_category_id: 'sub-category',
  packaging: 'packaging',
  packaging_size: 'size',
  dpl_paise: 'dpl',
  mrp_paise: 'mrp',
  shade: 'shade',
  shade_hex: 'shade colour',
  packaging_code: 'packaging code',
  product_description: 'description',
};

/**
 * Turns a stored value into what the preview shows. Prices are held in paise and go through
 * `rupees`. Category ids are looked up under a key that includes the field, so category 5 and
 * sub-category 5 stay apart in the one map; an id with no entry is shown as it is.
 */
function shownValue(key: string, value: unknown, names: Map<string, string>): string {
  if (key === 'dpl_paise' || key === 'mrp_paise') return `₹${rupees(Number(value))}`;
  if (key === 'category_id' || key === 'sub_category_id') return names.get(`${key}|${value}`) ?? String(value);
  return String(value);
}

/**
 * Shows the stored plan without planning again, so the rows stay those of the moment of upload.
 * Category names are read afresh, and a category renamed since then appears under its new name.
 */
function previewPage(context: DeskContext): DeskPage {
  const row = importOf(context);
  const plan = JSON.parse(row.plan_json) as ImportPlan;
  const names = new Map<string, string>();
  for (const c of context.db.prepare('SELECT id, category_name FROM categories').all() as Array<Record<string, string>>)
    names.set(`category_id|${c.id}`, String(c.category_name));
  for (const s of context.db.prepare('SELECT id, sub_category_name FROM sub_categories').all() as Array<
    Record<string, string>
  >)
    names.set(`sub_category_id|${s.id}`, String(s.sub_category_name));
  // With 450 rows in a list this says that the first 300 of 450 are listed; at exactly 300 it adds
  // nothing, since none are left out.
  const more = (total: number) =>
    total > SHOWN ? html`<p class="hint">The first ${SHOWN} of ${total} are listed.</p>` : '';
  // The wrapper scrolls sideways on narrow screens. `tabindex="0"` lets keyboard users focus it to
  // scroll, and the region role with its label tells screen readers what was focused.
  const table = (caption: string, heads: string[], rows: Html[]) =>
    html`<div class="scroll" tabindex="0" role="region" aria-label="${caption}">
      <table>
        <caption>
          ${caption}
        </caption>
        <thead>
          <tr>
            ${heads.map((h) => html`<th scope="col">${h}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
      </table>
    </div>`;
  // The comparison is strict, so a preview exactly 60 minutes old (3,600,000 ms) can still be
  // applied. `confirm` makes the same test again, because a page may be left open past the limit,
  // and the clean-up in `preview` uses the same boundary.
  const expired = context.now.getTime() - row.created_at_ms > PREVIEW_LIFE_MS;
  // Refused and unchanged rows do not count: 3 added, 2 changed and 4 refused give "Apply 5
  // changes". At zero the apply form is left out and only Discard remains, in line with `confirm`,
  // which refuses an empty plan.
  const writes = plan.added.length + plan.changed.length;
  // The applied state is tested before the age, so an import applied long ago reads as applied and
  // not as expired. The catalogue version is not compared here; that happens in `confirm`.
  const action = row.applied_at
    ? html`<p class="notice ok">Applied to the catalogue on ${row.applied_at}.</p>`
    : expired
      ? html`<p class="notice error">This preview has expired. Please upload the file again.</p>`
      : html`<div class="actions">
          ${
            writes > 0
              ? html`<form method="post" action="/desk/catalogue/imports/${row.id}/confirm" class="inline">
                  ${csrfField(context)}
                  <button type="submit">Apply ${writes} ${writes === 1 ? 'change' : 'changes'} to the catalogue</button>
                </form>`
              : ''
          }
          <form method="post" action="/desk/catalogue/imports/${row.id}/discard" class="inline">
            ${csrfField(context)}
            <button type="submit" class="secondary">Discard</button>
          </form>
        </div>`;
  // Each of the three tables is left out when its list is empty. A changed row lists only the
  // fields present in its `after`, each beside the value of the same field in `before`.
  return {
    title: 'Import preview',
    section: 'catalogue',
    body: html`<p><a href="/desk/catalogue">Back to the catalogue</a></p>
      <dl class="facts">
        <dt>File</dt>
        <dd>${row.file_name}</dd>
        <dt>Added</dt>
        <dd id="count-added">${plan.added.length}</dd>
        <dt>Changed</dt>
        <dd id="count-changed">${plan.changed.length}</dd>
        <dt>Refused</dt>
        <dd id="count-refused">${plan.refused.length}</dd>
        <dt>Unchanged</dt>
        <dd>${plan.unchanged}</dd>
      </dl>
      <p>
        Nothing is written until you apply it; refused rows are left out, and applying writes all the rest or nothing.
      </p>
      ${action}
      ${
        plan.refused.length
          ? html`<h2>Refused rows</h2>
              ${table(
                'Refused rows and why',
                ['Row', 'Code', 'Reason'],
                plan.refused.slice(0, SHOWN).map(
                  (r) =>
                    html`<tr>
                      <td>${r.row}</td>
                      <td>${r.code}</td>
                      <td>${r.reason}</td>
                    </tr>`,
                ),
              )}${more(plan.refused.length)}`
          : ''
      }
      ${
        plan.changed.length
          ? html`<h2>Changed products</h2>
              ${table(
                'Changed products, before and after',
                ['Row', 'Code', 'Change'],
                plan.changed.slice(0, SHOWN).map(
                  (c) =>
                    html`<tr>
                      <td>${c.row}</td>
                      <td>${c.code}</td>
                      <td>
                        ${Object.keys(c.after).map(
                          (k) =>
                            html`<div>
                              ${FIELD_LABELS[k as keyof ProductFields]}:
                              ${shownValue(k, c.before[k as keyof ProductFields], names)} →
                              ${shownValue(k, c.after[k as keyof ProductFields], names)}
                            </div>`,
                        )}
                      </td>
                    </tr>`,
                ),
              )}${more(plan.changed.length)}`
          : ''
      }
      ${
        plan.added.length
          ? html`<h2>New products</h2>
              ${table(
                'New products',
                ['Row', 'Code', 'Name', 'Category', 'dpl', 'mrp'],
                plan.added.slice(0, SHOWN).map(
                  (a) =>
                    html`<tr>
                      <td>${a.row}</td>
                      <td>${a.code}</td>
                      <td>${a.fields.product_name} ${a.fields.packaging_size}</td>
                      <td>${shownValue('category_id', a.fields.category_id, names)}</td>
                      <td>₹${rupees(a.fields.dpl_paise)}</td>
                      <td>₹${rupees(a.fields.mrp_paise)}</td>
                    </tr>`,
                ),
              )}${more(plan.added.length)}`
          : ''
      }`,
  };
}

/**
 * Applies a stored plan once. All checks, the product changes, the mark on the import and the
 * audit entry share one transaction, so a throw at any step leaves none of them behind.
 */
function confirm(context: DeskContext) {
  const db = context.db;
  // Run with `immediate`, which takes the write lock before the first read. The version compared
  // below therefore cannot be moved by another connection between the comparison and the writes
  // that rely on it.
  db.transaction(() => {
    // The row is read inside the transaction, not before it, so that `applied_at` is current when
    // it is tested.
    const row = importOf(context);
    if (row.applied_at) throw new DeskRefusal('This import is already applied.');
    if (context.now.getTime() - row.created_at_ms > PREVIEW_LIFE_MS) {
      throw new DeskRefusal('This preview has expired. Please upload the file again.');
    }
    // What was previewed was checked against the catalogue as it was then; a change since could make it wrong.
    if (catalogueVersion(context) !== row.catalogue_version) {
      throw new DeskRefusal(
        'The catalogue has changed since this preview was made. Nothing was written; please upload the file again.',
      );
    }
    const plan = JSON.parse(row.plan_json) as ImportPlan;
    if (plan.added.length + plan.changed.length === 0) throw new DeskRefusal('This import changes nothing.');
    applyImport(db, plan, `desk:${context.user.name}`, context.now);
    // `applied_at IS NULL` makes the update claim the import: it changes one row the first time
    // and none after that. A count other than 1 throws, which rolls back the product changes made
    // just above.
    const taken = db
      .prepare('UPDATE desk_imports SET applied_at = ? WHERE id = ? AND applied_at IS NULL')
      .run(context.now.toISOString(), row.id);
    if (taken.changes !== 1) throw new DeskRefusal('This import is already applied.');
    // Caps the audit entry, not the import. The cap holds for changed and added products
    // separately: with 250 changed and 30 added, `products` has 130 entries while the counts still
    // say 250 and 30. `before` and `after` take the same slice, so their changed products match
    // up.
    const listed = 100;
    audit(
      db,
      context.user,
      {
        action: 'catalogue.import',
        target: row.file_name,
        before: { changed: plan.changed.slice(0, listed).map((c) => ({ code: c.code, ...c.before })) },
        after: {
          import: row.id,
          added: plan.added.length,
          changed: plan.changed.length,
          refused: plan.refused.length,
          products: [
            ...plan.changed.slice(0, listed).map((c) => ({ code: c.code, ...c.after })),
            ...plan.added.slice(0, listed).map((a) => ({ code: a.code, new: true, dpl_paise: a.fields.dpl_paise })),
          ],
        },
      },
      context.now,
    );
  }).immediate();
  // Reached only after the transaction has committed, as a refusal leaves the function by
  // throwing.
  return { to: '/desk/catalogue', done: 'imported' };
}

/**
 * Works on the signed-in user's own preview, expired or not. An applied import is kept, and the
 * delete repeats that condition in SQL so that it holds at the moment of deletion too.
 */
function discard(context: DeskContext) {
  const row = importOf(context);
  if (row.applied_at) throw new DeskRefusal('This import is already applied.');
  context.db.prepare('DELETE FROM desk_imports WHERE id = ? AND applied_at IS NULL').run(row.id);
  return { to: '/desk/catalogue', done: 'discarded' };
}

/**
 * The upload handlers call this before they use `context.file!`; those assertions rest on the
 * check made here, so the order matters.
 */
function requireFile(context: DeskContext): Buffer {
  if (!context.file) throw new DeskRefusal('Choose a file to upload.');
  return context.file.data;
}

/** The other kept forms of one picture, removed once the new one is in. */
const otherForms = (dir: string, stem: string, kept: string) =>
  ['png', 'jpg']
    .map((ext) => `${stem}.${ext}`)
    .filter((p) => p !== kept)
    .forEach((p) => fs.rmSync(path.join(dir, p), { force: true }));

/**
 * The `:id` in the three import paths is the parameter `importOf` reads. The handlers for confirm
 * and discard are paired with the preview page, and those of the uploads with the catalogue page.
 * `withFile` goes with the four routes whose forms are sent as multipart.
 */
export function catalogueRoutes(desk: DeskRouter, media: MediaStore): void {
  const admin = { admin: true };
  const withFile = { admin: true, file: true };
  desk.get('/desk/catalogue', cataloguePage, admin);
  desk.post('/desk/catalogue/import', preview, cataloguePage, withFile);
  desk.get('/desk/catalogue/imports/:id', previewPage, admin);
  desk.post('/desk/catalogue/imports/:id/confirm', confirm, previewPage, admin);
  desk.post('/desk/catalogue/imports/:id/discard', discard, previewPage, admin);

  desk.post(
    '/desk/catalogue/pictures',
    (context) => {
      const code = (context.form.get('code') ?? '').trim();
      // A missing field gives `Number(null)`, which is 0, and text gives NaN; neither is in the
      // list, so both are refused along with numbers out of range.
      const view = Number(context.form.get('view'));
      if (![1, 2, 3].includes(view)) throw new DeskRefusal('The view must be 1, 2 or 3.');
      const product = context.db.prepare('SELECT id, product_code FROM products WHERE product_code = ?').get(code) as
        { id: number; product_code: string } | undefined;
      if (!product) throw new DeskRefusal(`No product has the code ${code}.`);
      // The kind of picture, and so the extension, comes from this check and not from the name of
      // the uploaded file.
      const picture = checkPicture(requireFile(context));
      // Product 42, view 2, as PNG is kept as `products/42-2.png`. Built from the row's id and a
      // checked view, the path takes nothing from the typed code.
      const stem = `products/${product.id}-${view}`;
      const relativePath = `${stem}.${picture.extension}`;
      // Staged before the transaction opens, so a failure to stage leaves the database untouched.
      const staged = stageFile(media.dir, relativePath, context.file!.data);
      try {
        context.db.transaction(() => {
          const before = context.db
            .prepare('SELECT path FROM product_pictures WHERE product_id = ? AND position = ?')
            .pluck()
            .get(product.id, view) as string | undefined;
          // `undefined` means there is no row for this view yet. It is compared exactly because a
          // row with an empty path must still be updated, not inserted a second time.
          if (before === undefined) {
            context.db
              .prepare('INSERT INTO product_pictures (product_id, position, path) VALUES (?, ?, ?)')
              .run(product.id, view, relativePath);
          } else {
            context.db
              .prepare('UPDATE product_pictures SET path = ? WHERE product_id = ? AND position = ?')
              .run(relativePath, product.id, view);
          }
          audit(
            context.db,
            context.user,
            {
              action: 'product.picture',
              target: product.product_code,
              before: before === undefined ? null : { view, path: before },
              after: { view, path: relativePath, width: picture.width, height: picture.height },
            },
            context.now,
          );
          // Last in the transaction on purpose: if a statement before it fails, the file has not
          // been put in place, and if this call throws, the row and the audit entry are rolled
          // back.
          staged.commit();
        })();
      } catch (error) {
        staged.discard();
        throw error;
      }
      // A PNG that replaces a JPEG has a different path, so the old file would stay behind: after
      // `products/42-2.png` is in, `products/42-2.jpg` is removed. This waits for the transaction,
      // since after a rollback the row would still name the old file.
      otherForms(media.dir, stem, relativePath);
      return { to: '/desk/catalogue', done: 'picture' };
    },
    cataloguePage,
    withFile,
  );

  desk.post(
    '/desk/catalogue/banners',
    (context) => {
      const title = (context.form.get('title') ?? '').trim();
      // `length` counts UTF-16 units, as the form's `maxlength` does, so an emoji outside the
      // basic plane takes two of the 80.
      if (title === '' || title.length > 80) throw new DeskRefusal('Give the banner a title of up to 80 letters.');
      const picture = checkPicture(requireFile(context));
      const db = context.db;
      // The row's id names the file, so the row comes first and the file is moved in within its transaction.
      let staged: ReturnType<typeof stageFile> | undefined;
      try {
        db.transaction(() => {
          // The path is inserted empty because it depends on the id this insert yields; the update
          // below fills it within the same transaction. `Number` is needed as the driver types the
          // id as number or bigint.
          const id = Number(
            db
              .prepare('INSERT INTO banners (title, subtitle, colour_hex, path, date) VALUES (?, ?, ?, ?, ?)')
              .run(title, '', '12355b', '', dateTimeText(context.now)).lastInsertRowid,
          );
          const relativePath = `banners/${id}.${picture.extension}`;
          db.prepare('UPDATE banners SET path = ? WHERE id = ?').run(relativePath, id);
          audit(
            db,
            context.user,
            { action: 'banner.add', target: String(id), before: null, after: { title, path: relativePath } },
            context.now,
          );
          // Assigned to the variable outside the callback so that the `catch` can reach it. Coming
          // after the row and the audit entry, it runs only when both were accepted.
          staged = stageFile(media.dir, relativePath, context.file!.data);
          staged.commit();
        })();
      } catch (error) {
        // `staged` is still undefined when an insert, the update, the audit or the staging itself
        // failed; then there is nothing to discard.
        staged?.discard();
        throw error;
      }
      return { to: '/desk/catalogue', done: 'banner' };
    },
    cataloguePage,
    withFile,
  );

  desk.post(
    '/desk/catalogue/schemes',
    async (context) => {
      const id = Number(context.form.get('scheme'));
      // Text that is not a whole number, such as `1.5` or `abc`, is refused without a query. An
      // absent field becomes 0 and is looked up like any other id.
      const scheme = Number.isSafeInteger(id)
        ? (context.db.prepare('SELECT id, scheme_unique_id, pdf_path FROM schemes WHERE id = ?').get(id) as
            { id: number; scheme_unique_id: string; pdf_path: string } | undefined)
        : undefined;
      if (!scheme) throw new DeskRefusal('Choose a scheme from the list.');
      // Awaited before the transaction, whose callback cannot wait for a promise. The page count
      // goes only into the audit entry.
      const pages = await checkPdf(requireFile(context));
      // One fixed path per scheme: scheme 12 has `schemes/12.pdf`, whatever the upload was called.
      // The extension does not vary, so no file of another form needs removing afterwards, as it
      // does for pictures.
      const relativePath = `schemes/${scheme.id}.pdf`;
      const staged = stageFile(media.dir, relativePath, context.file!.data);
      try {
        context.db.transaction(() => {
          context.db.prepare('UPDATE schemes SET pdf_path = ? WHERE id = ?').run(relativePath, scheme.id);
          audit(
            context.db,
            context.user,
            {
              action: 'scheme.pdf',
              target: scheme.scheme_unique_id,
              before: { pdf_path: scheme.pdf_path },
              after: { pdf_path: relativePath, pages, bytes: context.file!.data.length },
            },
            context.now,
          );
          // As with pictures, the file goes in after the row and the audit entry have been
          // written, so a failure in either keeps the former PDF.
          staged.commit();
        })();
      } catch (error) {
        staged.discard();
        throw error;
      }
      return { to: '/desk/catalogue', done: 'scheme' };
    },
    cataloguePage,
    withFile,
  );
}
