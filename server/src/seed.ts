// Demonstration data for an empty database: communities with their dwellings and accounts, fees
// and refunds, notices, user categories, and a history for the demonstration phone number.
import zlib from 'node:zlib';

import { cents, HEATING_PRICE, stamp, type Svc } from './core';
import { fileApplication, type Kind, type NewApplication } from './workflow';

/** Signs in through the development outbox like any other number, and already has a history. */
export const DEMO_PHONE = '13800138000';
/** The demonstration number's two accounts: one heated with fees owed, one stopped. */
export const DEMO_ACCOUNTS = ['11011101', '12021201'];

const DAY = 24 * 60 * 60 * 1000;

/**
 * The order matters: an entry's position plus one becomes the second digit of its account numbers,
 * so moving an entry changes which community the fixed DEMO_ACCOUNTS fall in.
 */
const COMMUNITIES: [string, string][] = [
  ['XQ001', '禾岭花园'],
  ['XQ002', '澄川家园'],
  ['XQ003', '翠湖苑'],
];
const HOLDERS =
  '张伟 王芳 李娜 刘洋 陈静 杨磊 赵敏 黄勇 周杰 吴霞 徐明 孙丽 马超 朱琳 胡军 郭艳 何平 高峰 林燕 罗斌'.split(' ');
/**
 * Handed out in rotation by account counter: the first account gets 65.5, the ninth gets 65.5
 * again. Fees and refunds are computed from these areas.
 */
const AREAS = [65.5, 78, 85.5, 92, 104.5, 120, 130.25, 88];
const DOORS = ['101', '102', '201', '202', '301', '302'];

/**
 * Type, title and HTML body. Position sets the date, so entries nearer the top appear more recent.
 */
const NEWS: [string, string, string][] = [
  [
    'agreement',
    '供暖缴费须知',
    '<h3>缴费时间</h3><p>本采暖季缴费时间为<strong>每年10月1日至11月15日</strong>，逾期将影响按时供暖。</p><ul><li>可在本App“采暖费缴纳”中在线缴费</li><li>也可到各收费大厅现场缴费</li></ul>',
  ],
  [
    'agreement',
    '用户用热安全须知',
    '<p>请勿私自拆改、包裹暖气管道和散热器，<em>严禁</em>在管道上悬挂重物。</p><p>发现漏水请立即关闭阀门并通过“报修”联系我们。</p>',
  ],
  [
    'service',
    '上门维修服务承诺',
    '<p>接到报修后，维修人员将在<strong>2小时内</strong>与您联系，<strong>24小时内</strong>上门处理。</p><table border="1" cellpadding="4"><tr><th>项目</th><th>收费</th></tr><tr><td>阀门更换</td><td>按材料成本</td></tr><tr><td>管道清洗</td><td>免费</td></tr></table>',
  ],
  ['service', '室温不达标可申请检测', '<p>室内温度低于<strong>18℃</strong>时，可拨打服务热线申请免费测温。</p>'],
  [
    'progresstrends',
    '今冬供暖将于11月15日正式开始',
    '<p>公司已完成全部换热站检修，<strong>11月15日零时</strong>起正式供暖，请各用户注意家中阀门状态。</p>',
  ],
  ['progresstrends', '新建换热站投入运行', '<p>北区新建换热站已投入运行，惠及<strong>3200</strong>余户居民。</p>'],
  ['progresstrends', '管网改造工程顺利完工', '<p>老旧管网改造工程全部完工，供热更加稳定。</p>'],
  [
    'companyintro',
    '禾岭热力有限公司简介',
    '<p>禾岭热力有限公司是一家专业从事城市集中供热的企业，供热面积<strong>1200万平方米</strong>。</p><ol><li>热源厂 3 座</li><li>换热站 186 座</li><li>服务用户 12 万户</li></ol>',
  ],
  ['newscenter', '公司开展冬季供暖服务月活动', '<p>服务月期间，客服人员将走访社区，现场解答用热问题。</p>'],
  [
    'newscenter',
    '“互联网+供热”服务全面上线',
    '<p>缴费、报修、报停均可在App中办理，<strong>足不出户</strong>享受便捷服务。</p>',
  ],
];

const CATEGORIES: [string, string][] = [
  ['1', '居民用户'],
  ['2', '商业用户'],
  ['3', '单位用户'],
  ['4', '学校医院'],
];

/** A small flat picture: a band of colour on a light background, standing in for a repair photo. */
function demoPng(rgb: [number, number, number]): Buffer {
  // Raw PNG image data has one filter byte before each row's RGB triples, so a row takes 96 * 3 +
  // 1 = 289 bytes and the whole picture 289 * 64 = 18496.
  const w = 96;
  const h = 64;
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Filter type 0 means the row's bytes are stored as they are, with no prediction from
    // neighbouring pixels.
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      // With h = 64 the bounds are 21.33 and 42.67, so rows 22 to 42 take the colour and the
      // others the light background.
      const inBand = y > h / 3 && y < (2 * h) / 3;
      const o = y * (w * 3 + 1) + 1 + x * 3;
      raw[o] = inBand ? rgb[0] : 236;
      raw[o + 1] = inBand ? rgb[1] : 240;
      raw[o + 2] = inBand ? rgb[2] : 246;
    }
  }
  // Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the CRC covers type and data together; a decoder rejects the picture if either is computed
  // over the wrong span.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 8 and colour type 2 (plain RGB), then the standard compression and filter methods
  // and no interlacing. This must agree with the three bytes per pixel written above.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Has the fields of NewPhoto plus the application it belongs to, so one list serves both as the
 * bytes for `photos.put` and as the source of the attachment records.
 */
interface DemoPhoto {
  applicationId: number;
  name: string;
  bytes: Buffer;
}

function demoPhoto(applicationId: number, name: string, rgb: [number, number, number]): DemoPhoto {
  return { applicationId, name, bytes: demoPng(rgb) };
}

/** The photos with their records, once the applications they belong to are there. */
async function attachPhotos(svc: Svc, photos: DemoPhoto[]): Promise<void> {
  // The records are written through the `q` that `put` hands over, which ties them to its
  // transaction; going through the store directly would lose that.
  await svc.photos.put(photos, async (q) => {
    for (const p of photos) {
      await q.run(
        'INSERT INTO attachments (name, application_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
        p.name,
        p.applicationId,
        'image/png',
        p.bytes.length,
        stamp(svc.now()),
      );
    }
  });
}

/**
 * Works in two stages: one transaction writes all the rows and returns the photos to keep, then
 * those are stored with their attachment records. It uses plain inserts with fixed codes and
 * numbers, so it expects empty tables.
 */
export async function seed(svc: Svc): Promise<void> {
  // Read once, so that the ages of the rows below are all counted from the same moment.
  const now = svc.now();
  const year = new Date(now).getFullYear();
  const photos = await svc.store.transaction(async (q) => {
    // Stored once this transaction is done; a list of each run's own, as PostgreSQL may run it again.
    const photos: DemoPhoto[] = [];
    const run = (sql: string, ...args: unknown[]) => q.run(sql, ...args);
    // For inserts ending in RETURNING id; the cast relies on a row coming back.
    const id = async (sql: string, ...args: unknown[]) =>
      ((await q.get<{ id: number }>(sql, ...args)) as { id: number }).id;
    // Counts accounts, not dwellings, across all communities. The remainders taken from it below
    // vary the data predictably, so every run gives the same mix.
    let n = 0;
    for (const [xi, [code, name]] of COMMUNITIES.entries()) {
      await run('INSERT INTO communities (xq_code, xq_name) VALUES (?, ?)', code, name);
      for (const lh of ['1', '2', '3']) {
        for (const dy of ['1', '2']) {
          for (const mph of DOORS) {
            const dwelling = await id(
              'INSERT INTO dwellings (xq_code, lh, dy, mph) VALUES (?, ?, ?, ?) RETURNING id',
              code,
              lh,
              dy,
              mph,
            );
            // The top floor of building 3 has no accounts yet: somewhere to apply for an installation.
            if (lh === '3' && mph === '302') continue;
            // Built from community, two-digit building, unit and door: the second community,
            // building 2, unit 1, door 201 gives 1 2 02 1 201, which is 12021201, the second of
            // DEMO_ACCOUNTS. Changing this format means changing that list too.
            const ybbm = `1${xi + 1}${lh.padStart(2, '0')}${dy}${mph}`;
            const area = AREAS[n % AREAS.length];
            // Every ninth account is stopped. The second demonstration account is reached at n =
            // 48, where 48 % 9 is 3, so it has to be named here to be stopped.
            const heating = ybbm === DEMO_ACCOUNTS[1] || n % 9 === 8 ? 0 : 1;
            await run(
              `INSERT INTO accounts (ybbm, client_code, dwelling_id, holder, address, area, heating, rating)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
              ybbm,
              `K${ybbm}`,
              dwelling,
              DEMO_ACCOUNTS.includes(ybbm) ? '张伟' : HOLDERS[n % HOLDERS.length],
              `${name}${lh}号楼${dy}单元${mph}室`,
              area,
              heating,
              n % 5 === 0 ? 'B' : 'A',
            );
            const amount = cents(area * HEATING_PRICE);
            await run(
              'INSERT INTO fees (ybbm, fee_year, amount, paid) VALUES (?, ?, ?, ?)',
              ybbm,
              String(year - 1),
              amount,
              amount,
            );
            if (heating) {
              // The first match wins: n = 27 satisfies both remainders and counts as paid in full,
              // while n = 6 is paid by half. The first demonstration account is tested before them
              // so that it owes the whole fee whatever its position.
              const paid = ybbm === DEMO_ACCOUNTS[0] ? 0 : n % 4 === 3 ? amount : n % 7 === 6 ? cents(amount / 2) : 0;
              await run(
                'INSERT INTO fees (ybbm, fee_year, amount, paid) VALUES (?, ?, ?, ?)',
                ybbm,
                String(year),
                amount,
                paid,
              );
            }
            if (n % 5 === 0) {
              await run(
                'INSERT INTO refunds (ybbm, start_pointer, end_pointer, outmoney, refund_year) VALUES (?, ?, ?, ?, ?)',
                ybbm,
                1520.3 + n,
                1688.9 + n,
                cents(area * 1.5),
                year - 1,
              );
            }
            // Skipped by the `continue` above, so dwellings without an account leave no gap in the
            // rotation.
            n++;
          }
        }
      }
    }

    for (const [i, [type, title, detail]] of NEWS.entries()) {
      await run(
        'INSERT INTO news (type, title, detail, timedate) VALUES (?, ?, ?, ?)',
        type,
        title,
        detail,
        stamp(now - (i + 1) * 3 * DAY).slice(0, 10),
      );
    }
    for (const [key, name] of CATEGORIES) await run('INSERT INTO user_categories (id, name) VALUES (?, ?)', key, name);

    const userId = await id(
      'INSERT INTO users (phone, created_at) VALUES (?, ?) RETURNING id',
      DEMO_PHONE,
      stamp(now - 400 * DAY),
    );
    for (const ybbm of DEMO_ACCOUNTS) {
      await run(
        'INSERT INTO bindings (user_id, ybbm, created_at) VALUES (?, ?, ?)',
        userId,
        ybbm,
        stamp(now - 300 * DAY),
      );
    }

    // Files an application through the same `q`, inside this transaction. `more` is spread last,
    // so it can replace any default, including setting `userId` to null.
    const past = (type: Kind, days: number, state: number, more: Partial<NewApplication>) =>
      fileApplication(svc, q, {
        type,
        userId,
        uid: DEMO_PHONE,
        ybbm: DEMO_ACCOUNTS[0],
        name: '张伟',
        phone: DEMO_PHONE,
        state,
        createdAt: now - days * DAY,
        ...more,
      });
    await past('bz', 400, 5, {
      userId: null,
      details: { xq_code: 'XQ001', lh_id: '1', dy: '01', mph: '010101', cnmj: '85.5', yhlb: '居民用户' },
    });
    // Filed 40 days ago with a date 35 days ago, so the date asked for falls five days after the
    // filing.
    await past('4', 40, 5, { ybbm: DEMO_ACCOUNTS[1], details: { btDate: stamp(now - 35 * DAY) } });
    await past('5', 30, 3, { ybbm: DEMO_ACCOUNTS[1], details: { gptype: '1', azfs_id: '1' } });
    // The result is kept because the photos need the new application's id.
    const done = await past('2', 20, 4, { remarks: '客厅暖气片漏水，需要更换阀门', details: { WantType: 1 } });
    photos.push(demoPhoto(done.id, 'a1b2c3d4e5f60718293a4b5c6d7e8f90.png', [60, 132, 253]));
    photos.push(demoPhoto(done.id, 'b1b2c3d4e5f60718293a4b5c6d7e8f90.png', [255, 150, 46]));
    const transfer = await past('3', 10, 2, { name: '李娜', cardno: '410105199001011234' });
    photos.push(demoPhoto(transfer.id, 'c1b2c3d4e5f60718293a4b5c6d7e8f90.png', [76, 175, 80]));
    await past('2', 2, 1, { remarks: '卧室暖气不热', details: { WantType: 1 } });

    // Messages older than five days get flag '1': of the two below, the one from 12 days ago does
    // and the one from 3 days ago gets '0'.
    const message = (days: number, title: string, cont: string) =>
      run(
        `INSERT INTO messages (user_id, title, cont, man, phone, from_phone, uid, client_type, flag, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'SFAPP', ?, ?)`,
        userId,
        title,
        cont,
        '张伟',
        DEMO_PHONE,
        DEMO_PHONE,
        DEMO_PHONE,
        days > 5 ? '1' : '0',
        stamp(now - days * DAY),
      );
    await message(12, '缴费发票怎么开？', '请问线上缴费后如何获取电子发票？');
    await message(3, '楼道暖气管有异响', '3号楼2单元楼道暖气管夜间有敲击声，请派人查看。');
    return photos;
  });
  // Runs after the transaction above because `put` opens its own, and the attachment rows refer to
  // applications that must already be there.
  await attachPhotos(svc, photos);
}
