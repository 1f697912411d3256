// The work-order service: photo upload, repair requests and their history, evaluations, messages.
import { randomBytes } from 'node:crypto';

import { actingUser, requireBound, sessionUser } from '../auth';
import { DAY, endpoint, HOUR, Refusal, stamp, type Svc } from '../core';
import type { Queries } from '../store';
import { body, int, list, object, text } from '../validate';
import { fileApplication, rate, refuseOverDailyCaps, stepOf, type Kind } from '../workflow';

/**
 * This bounds both the photos in one upload and the photos attached to one repair; the upload's
 * largest body size is worked out from it as well.
 */
export const MAX_PHOTOS = 6;
/**
 * Checked on the decoded bytes. 5,242,880 bytes make 6,990,508 Base64 characters, below
 * BASE64_MAX, so a photo slightly too large still gets through the body check and is refused by
 * the upload handler, with a message that says which photo it was.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** Uploaded photos are served from the work-order web root under this folder. */
export const UPLOAD_FOLDER = 'uploadfile';

/** Longest "Base64Str": a photo of MAX_PHOTO_BYTES is 7 million characters. */
const BASE64_MAX = 8_000_000;

const clientKey = text('ClientKey', { max: 256 });
const clientType = text('ClientType', {
  max: 10,
  pattern: /^SFAPP$/,
  patternMessage: '客户端类型不正确，请更新应用后重试',
});
const uid = text('用户', { max: 30 });

/**
 * FileName is checked for form only. The upload handler stores each photo under a random name of
 * its own and returns that one.
 */
const photo = object('照片', {
  FileName: text('照片文件名', {
    max: 100,
    min: 1,
    pattern: /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/,
    patternMessage: '照片文件名不正确，请重新选择照片',
  }),
  Base64Str: text('照片', { max: BASE64_MAX, min: 1 }),
});

/**
 * Both values are meant to come back as the upload returned them: a name of 36 characters (32 hex
 * digits and the extension) and a path of 47, well within these limits.
 */
const attachment = object('附件', {
  FileName: text('附件', { max: 64, min: 1 }),
  FilePath: text('附件', { max: 100, min: 1 }),
});

/**
 * Lets "=" through anywhere; isBase64 checks its place. It must stay without the g flag, which
 * would make test() remember a position between calls.
 */
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Canonical Base64: a whole number of quads, padding only at the end. (Faster than one anchored pattern.) */
function isBase64(s: string): boolean {
  // Needed because Buffer.from skips characters it cannot decode instead of failing. "QUI=" and
  // "QQ==" pass; "QQ=A" fails because its first "=" is second to last but the text does not end in
  // one, and "Q=I=" because padding starts too early. An empty string would pass, so the body's
  // minimum length of 1 has to stop it.
  if (s.length % 4 !== 0 || NOT_BASE64.test(s)) return false;
  const pad = s.indexOf('=');
  return pad === -1 || pad === s.length - 1 || (pad === s.length - 2 && s[s.length - 1] === '=');
}

/** Photos a user has uploaded in the last day. */
async function photosToday(svc: Svc, q: Queries, userId: number): Promise<number> {
  // A sliding window of one day, not a calendar day. Photos that sweepUploads has deleted no
  // longer count. The caller chooses `q`, so the same count can run inside a transaction.
  const row = await q.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM attachments WHERE user_id = ? AND uploaded_at > ?',
    userId,
    svc.now() - DAY,
  );
  // COUNT without GROUP BY yields exactly one row, so the row is never undefined here.
  return (row as { n: number }).n;
}

const PHOTO_QUOTA = '今日上传照片已达上限，请明天再试';

/** Removes photos that no filing took within UNFILED_PHOTO_HOURS of their upload. */
export async function sweepUploads(svc: Svc): Promise<void> {
  // With a setting of 2 hours, an unfiled photo uploaded 3 hours ago goes and one uploaded an hour
  // ago stays.
  const before = svc.now() - svc.settings.unfiledPhotoHours * HOUR;
  const stale = await svc.store.all<{ name: string }>(
    'SELECT name FROM attachments WHERE application_id IS NULL AND uploaded_at < ?',
    before,
  );
  for (const { name } of stale) {
    // A repair may have claimed the photo since the SELECT, so the condition is repeated, and the
    // file goes only when this call deleted the row. The row goes first: a crash in between leaves
    // a file without a record, which sweepStrayUploads clears at the next start, rather than a
    // record without its file.
    const dropped = await svc.store.run('DELETE FROM attachments WHERE name = ? AND application_id IS NULL', name);
    if (dropped.changes === 1) await svc.photos.remove(name);
  }
}

/**
 * Removes photos that no record knows: what a crash between writing a photo file and recording it
 * leaves. Only at start, when no upload is under way.
 */
export async function sweepStrayUploads(svc: Svc): Promise<void> {
  for (const name of await svc.photos.strays()) {
    await svc.photos.remove(name);
    svc.log(`removed ${name} from the uploads: no record knows it`);
  }
}

/**
 * setImmediate, not a resolved promise: promise callbacks run before the event loop gets to
 * waiting input, so other requests would still be held up.
 */
const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/** What the bytes are, by their signature, not by any name the client gave. */
function imageKind(bytes: Buffer): { ext: 'jpg' | 'png'; mime: string } | null {
  // Looks only at the leading bytes and does not decode the image. The extension ends up in the
  // stored name and the type in the record.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG)) return { ext: 'png', mime: 'image/png' };
  return null;
}

/**
 * The history queries below spell this value out as '2' in their SQL; the two must change
 * together.
 */
const REPAIR: Kind = '2';

/**
 * The handlers first ask actingUser who is calling, and the answer can be empty. Uploads, repairs
 * and messages are then recorded with a null user, and the two listings answer with an empty list.
 */
export const workOrderEndpoints = [
  endpoint({
    service: 'house',
    path: 'House/UploadFile',
    family: 'work',
    // Six photos as long as "Base64Str" may be, with room for the keys: a few dozen JSON tokens.
    large: { maxBytes: MAX_PHOTOS * BASE64_MAX + 64 * 1024, maxTokens: 64, maxDepth: 3 },
    async before({ session, svc }) {
      if (svc.settings.legacySms) return;
      const user = await sessionUser(svc, session);
      // At least one more photo must fit, hence >=, while the handler adds the size of the request
      // and uses >. With a limit of 20 and 18 uploaded, this check passes; two photos are then
      // accepted (20) and three refused (21).
      if ((await photosToday(svc, svc.store, user.id)) >= svc.settings.photosPerUserPerDay)
        throw new Refusal(PHOTO_QUOTA);
      return `user ${user.id}`;
    },
    body: body({
      filedata: list('照片', photo, { max: MAX_PHOTOS, min: 1, tooMany: `一次最多上传${MAX_PHOTOS}张照片` }),
      ClientType: clientType,
      ClientKey: clientKey,
    }),
    async handle({ body: b, session, svc }) {
      const user = await actingUser(svc, session, {});
      // Without a user there is no one to count for, so the quota does not apply.
      const overQuota = async (q: Queries) =>
        !!user && (await photosToday(svc, q, user.id)) + b.filedata.length > svc.settings.photosPerUserPerDay;
      // An early refusal that saves decoding the photos; the count inside the transaction below is
      // the one that decides.
      if (await overQuota(svc.store)) throw new Refusal(PHOTO_QUOTA);
      const files: { bytes: Buffer; ext: string; mime: string; name: string }[] = [];
      // All photos are checked before any is written, so one bad photo refuses the whole request
      // and leaves nothing behind.
      for (const [i, f] of b.filedata.entries()) {
        // Each photo costs some milliseconds to check: let other requests in between.
        if (i > 0) await yieldToOthers();
        const n = i + 1;
        if (!isBase64(f.Base64Str)) throw new Refusal(`第${n}张照片无法读取，请重新选择`);
        const bytes = Buffer.from(f.Base64Str, 'base64');
        if (bytes.length > MAX_PHOTO_BYTES) throw new Refusal(`第${n}张照片超过5MB，请换一张或压缩后再上传`);
        const kind = imageKind(bytes);
        if (!kind) throw new Refusal(`第${n}张照片不是JPEG或PNG图片，请重新选择`);
        files.push({ bytes, ...kind, name: `${randomBytes(16).toString('hex')}.${kind.ext}` });
      }
      // One time for the whole request, so its photos leave the quota window and become stale
      // together.
      const now = svc.now();
      // The quota again with the records, in one transaction: uploads of one user through two
      // servers at once cannot both pass it. (Photo files are written before it: that may take long.)
      await svc.photos.put(files, async (q) => {
        if (await overQuota(q)) throw new Refusal(PHOTO_QUOTA);
        for (const f of files) {
          await q.run(
            'INSERT INTO attachments (name, mime, size, created_at, user_id, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)',
            f.name,
            f.mime,
            f.bytes.length,
            stamp(now),
            user?.id ?? null,
            now,
          );
        }
      });
      // Each successful upload also clears out stale photos of all users.
      await sweepUploads(svc);
      return {
        msg: '上传成功',
        data: files.map((f) => ({ FileName: f.name, FilePath: `${UPLOAD_FOLDER}/${f.name}` })),
      };
    },
  }),

  endpoint({
    service: 'house',
    path: 'House/RequestHelp',
    family: 'work',
    body: body({
      ClientKey: clientKey,
      ClientType: clientType,
      LSH: text('流水号', { max: 40 }),
      Sfbm: text('用户编码', { max: 40, min: 1 }),
      Man: text('联系人', { max: 50, min: 1 }),
      Phone: text('联系电话', { max: 30, min: 1 }),
      WantType: int('报修类型', 1, 1),
      Remarks: text('描述信息', { max: 1000, min: 1 }),
      fujian: list('附件', attachment, { max: MAX_PHOTOS, tooMany: `最多附带${MAX_PHOTOS}张照片` }),
      FromPhone: uid,
      UID: uid,
    }),
    async handle({ body: b, session, svc, client }) {
      const user = await actingUser(svc, session, { numbers: [b.UID, b.FromPhone] });
      if (b.LSH !== '') throw new Refusal('已提交的报修不能修改，请重新提交');
      // Comes before requireBound so that a mistyped code gets a message of its own.
      if (!(await svc.store.get('SELECT 1 FROM accounts WHERE ybbm = ?', b.Sfbm))) {
        throw new Refusal('未找到该用户编码，请核对后重试');
      }
      await requireBound(svc.store, user, b.Sfbm);
      // The cap check, the application and its photos stand or fall together. The store may run
      // this function again after a collision, so it should do nothing that a rollback cannot
      // undo.
      return svc.store.transaction(async (q) => {
        await refuseOverDailyCaps(svc, q, REPAIR, user?.id ?? null, client);
        const { id, lsh } = await fileApplication(svc, q, {
          type: REPAIR,
          address: client,
          userId: user?.id ?? null,
          uid: b.UID,
          ybbm: b.Sfbm,
          name: b.Man,
          phone: b.Phone,
          remarks: b.Remarks,
          details: { WantType: b.WantType, FromPhone: b.FromPhone },
        });
        // A repair takes only photos its own user uploaded (none of a user in the legacy mode).
        const owner = svc.settings.legacySms ? null : (user?.id ?? null);
        // The UPDATE both checks and claims: the photo must exist, be unfiled and have the same
        // owner. IS NOT DISTINCT FROM lets a null owner match a null user_id, which "=" would not.
        // A photo listed twice changes no row the second time, so it is refused.
        for (const f of b.fujian) {
          const claimed =
            f.FilePath === `${UPLOAD_FOLDER}/${f.FileName}` &&
            (
              await q.run(
                `UPDATE attachments SET application_id = ?
                 WHERE name = ? AND application_id IS NULL AND user_id IS NOT DISTINCT FROM ?`,
                id,
                f.FileName,
                owner,
              )
            ).changes === 1;
          // Throwing here also undoes the application just filed and the photos already claimed.
          if (!claimed) throw new Refusal('照片已失效，请重新选择照片后提交');
        }
        return { msg: '提交成功', data: { LSH: lsh } };
      });
    },
  }),

  endpoint({
    service: 'house',
    path: 'House/GongDanHuiFangKeHaiXing', // the evaluation of finished work
    family: 'work',
    body: body({
      ClientKey: clientKey,
      ClientType: clientType,
      manyidu: int('满意度', 0, 5),
      Remarks: text('评价内容', { max: 500 }),
      LSH: text('流水号', { max: 40, min: 1 }),
    }),
    async handle({ body: b, session, svc }) {
      await rate(svc, b.LSH, b.manyidu, b.Remarks, await actingUser(svc, session, {}));
      return { msg: '评价完成' };
    },
  }),

  endpoint({
    service: 'house',
    path: 'House/GetRequestHelpHistory',
    family: 'work',
    body: body({ ClientKey: clientKey, ClientType: clientType, UID: uid }),
    async handle({ body: b, session, svc }) {
      const user = await actingUser(svc, session, { numbers: [b.UID] });
      if (!user) return { data: [] };
      const rows = await svc.store.all<{
        id: number;
        lsh: string;
        ybbm: string;
        remarks: string;
        created_at: string;
        state: number;
        uid: string | null;
      }>(
        `SELECT id, lsh, ybbm, remarks, created_at, state, uid
         FROM applications WHERE user_id = ? AND type = '2' ORDER BY id DESC`,
        user.id,
      );
      // Each repair's photos in the order they were uploaded.
      const photos = new Map<number, string[]>();
      // One query for the photos of all the repairs, grouped by application below, instead of one
      // query per repair.
      const attached = await svc.store.all<{ application_id: number; name: string }>(
        `SELECT t.application_id, t.name FROM attachments t JOIN applications a ON a.id = t.application_id
         WHERE a.user_id = ? AND a.type = '2' ORDER BY t.rowid`,
        user.id,
      );
      for (const p of attached) {
        const list = photos.get(p.application_id);
        if (list) list.push(p.name);
        else photos.set(p.application_id, [p.name]);
      }
      // Photo paths are joined as "uploadfile/a.jpg,uploadfile/b.png", or an empty string without
      // photos. Stored names are hex digits and an extension, so they hold no comma. A repair
      // without a uid shows the user's phone.
      const data = rows.map((r) => ({
        LSH: r.lsh,
        Sfbm: r.ybbm,
        Remarks: r.remarks,
        CreateDate: r.created_at,
        StateName: stepOf(REPAIR, r.state).name,
        FuJians: (photos.get(r.id) ?? []).map((n) => `${UPLOAD_FOLDER}/${n}`).join(','),
        UID: r.uid ?? user.phone,
      }));
      return { msg: '查询成功', data };
    },
  }),

  endpoint({
    service: 'house',
    path: 'House/MYABAABAABAABAABAABA', // the messages sent from the user's phone
    family: 'work',
    body: body({ UID: uid, ClientKey: clientKey, ClientType: clientType }),
    async handle({ body: b, session, svc }) {
      const user = await actingUser(svc, session, { numbers: [b.UID] });
      if (!user) return { data: [] };
      // The newest MESSAGES_LISTED only: the request has no paging.
      const rows = (await svc.store.all(
        `SELECT id, title, cont, man, phone, client_type, from_phone, uid, flag, created_at
         FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
        user.id,
        svc.settings.messagesListed,
      )) as {
        id: number;
        title: string;
        cont: string;
        man: string;
        phone: string;
        client_type: string;
        from_phone: string;
        uid: string;
        flag: string;
        created_at: string;
      }[];
      // Types other than SFAPP are shown as stored, though the endpoint below accepts no other.
      const data = rows.map((m) => ({
        ID: m.id,
        Title: m.title,
        Cont: m.cont,
        Man: m.man,
        Phone: m.phone,
        ClientType: m.client_type,
        FromPhone: m.from_phone,
        UID: m.uid,
        Flag: m.flag,
        CreateDate: m.created_at,
        UpdateDate: null,
        UpdateUserId: null,
        ClientTypeName: m.client_type === 'SFAPP' ? '手机APP' : m.client_type,
      }));
      return { msg: '查询成功', data };
    },
  }),

  endpoint({
    service: 'house',
    path: 'House/ABAABAABAABAABAABA', // a new message
    family: 'work',
    body: body({
      ClientKey: clientKey,
      ClientType: clientType,
      Man: text('联系人', { max: 50 }),
      Title: text('问题标题', { max: 100, min: 1 }),
      Phone: text('联系电话', { max: 30 }),
      Cont: text('留言内容', { max: 2000, min: 1 }),
      FromPhone: uid,
      UID: uid,
    }),
    async handle({ body: b, session, svc }) {
      const user = await actingUser(svc, session, { numbers: [b.UID, b.FromPhone] });
      // Counting and inserting share a transaction, so two messages sent at once cannot both take
      // the last place of the day.
      await svc.store.transaction(async (q) => {
        if (user) {
          // created_at is written with stamp, so the start of the window is put in the same form
          // before comparing.
          const today = (await q.get<{ n: number }>(
            'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND created_at > ?',
            user.id,
            stamp(svc.now() - DAY),
          )) as { n: number };
          if (today.n >= svc.settings.messagesPerUserPerDay) throw new Refusal('今日留言已达上限，请明天再试');
        }
        // Sets neither id nor flag; the listing above reads both, so their values come from the
        // database.
        await q.run(
          `INSERT INTO messages (user_id, title, cont, man, phone, from_phone, uid, client_type, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          user?.id ?? null,
          b.Title,
          b.Cont,
          b.Man,
          b.Phone,
          b.FromPhone,
          b.UID,
          b.ClientType,
          stamp(svc.now()),
        );
      });
      return { msg: '留言成功' };
    },
  }),
];
