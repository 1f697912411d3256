// Decoding and converting the two longest replies the app reads: the business list
// ("TGlzdEJ1c2luZXNz", ListBusiness: up to 65,535 applications) and the account list
// ("APP/search_ybbmforphone"). Times are medians, as ratios to JSON.parse of the same text and to
// the decoder alone, measured in this run. The last line is for the slower of the two replies.
//
//   npx tsx bench/registry.ts

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { MySubmitDataEntity } from '@/bean/my_submit_data_entity';
import { UserBmListEntity } from '@/bean/user_bm_list_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { decodeJson } from '@/lib/json';

const ITEMS = 65_535;
const WARM_UP = 5;
const ROUNDS = 21;

// A collection before each timed step, so that no step pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function businessReply(): string {
  const kinds = ['2', '3', '4', '5'];
  const messages = ['已受理', '处理完成', '被驳回，请补充材料'];
  const data = [];
  for (let i = 0; i < ITEMS; i++) {
    data.push({
      lsh: `YW2024${pad(i, 8)}`,
      statemessage: messages[i % 3],
      createtime: `2024-${pad(1 + (i % 12), 2)}-${pad(1 + (i % 28), 2)} ${pad(i % 24, 2)}:${pad(i % 60, 2)}:00`,
      identify: String(i % 2),
      state: 1 + (i % 5),
      usercode: `0101${pad(i, 6)}`,
      type: kinds[i % 4],
      userid: 100_000 + i,
    });
  }
  return JSON.stringify({ Code: 1, Msg: '查询成功', Data: data });
}

function accountReply(): string {
  const args = [];
  for (let i = 0; i < ITEMS; i++) {
    args.push({
      ybbm: `0101${pad(i, 6)}`,
      client_code: `K${pad(i, 7)}`,
      yhmc: `幸福小区${1 + (i % 30)}号楼${1 + (i % 6)}单元${pad(i % 40, 2)}01`,
      lxr: `138${pad(i, 8)}`,
      yhpj: String(60 + (i % 90)),
    });
  }
  return JSON.stringify({ code: '1', msg: '查询成功', payinfoid: '', args, argsjl: [], copy_year: '2024' });
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

interface Case {
  name: string;
  text: string;
  convert(text: string): number;
}

const cases: Case[] = [
  {
    name: 'business list',
    text: businessReply(),
    convert: (text) => MySubmitDataEntity.fromJson(decodeJson(text)).data?.length ?? -1,
  },
  {
    name: 'account list',
    text: accountReply(),
    convert: (text) => JsonConvert.fromJsonAsT(UserBmListEntity, decodeJson(text))?.args?.length ?? -1,
  },
];

let sink = 0;
const results = cases.map(({ name, text, convert }) => {
  if (convert(text) !== ITEMS) throw new Error(`${name}: conversion lost items`);
  const steps: [string, () => void][] = [
    ['parse', () => (sink += (JSON.parse(text) as object) ? 1 : 0)],
    ['decode', () => (sink += decodeJson(text) ? 1 : 0)],
    ['convert', () => (sink += convert(text))],
  ];
  const times: Record<string, number[]> = { parse: [], decode: [], convert: [] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const [step, run] of steps) {
      collect();
      const start = performance.now();
      run();
      if (round >= WARM_UP) times[step].push(performance.now() - start);
    }
  }
  const parse = median(times.parse);
  const decode = median(times.decode);
  const full = median(times.convert);
  const result = { name, full, vsParse: full / parse, vsDecoder: full / decode };
  console.log(
    `${name} (${(text.length / 1e6).toFixed(1)}M chars): JSON.parse ${parse.toFixed(1)} ms, ` +
      `decode ${decode.toFixed(1)} ms, decode+convert ${full.toFixed(1)} ms; ` +
      `ratio_vs_parse=${result.vsParse.toFixed(2)} ratio_vs_decoder=${result.vsDecoder.toFixed(2)}`,
  );
  return result;
});

if (sink === 0) console.log('');
const slower = results.reduce((a, b) => (b.full > a.full ? b : a));
console.log(`ratio_vs_parse=${slower.vsParse.toFixed(2)} ratio_vs_decoder=${slower.vsDecoder.toFixed(2)}`);
