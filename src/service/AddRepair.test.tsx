/*
 * Takes the repair request form from opening through attaching photos and the input checks to
 * filing, on a bare state object first and on the rendered screen at the end. A fake platform
 * supplies the picker, compressor, photo files, dialogs, connectivity and replies, and records
 * what reached each of them. Filing has two steps joined by data: the photos are uploaded, then
 * the "Data" of that reply travels in the repair request as "fujian"; without photos the first
 * step is left out. Helpers mount the state, queue a picker answer and run one pick, and type
 * inputs that pass the checks, so scripted replies have to be in place before the submit.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import type { JsonValue } from '@/lib/json';
import { NotAnImageError, type OsKind } from '@/platform/types';
import { mountAndSettle, mountState } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { bytesToBase64 } from '@/util/base64';
import { _AddRepairState, AddRepair, BUSY, MAX_PHOTOS, NOT_AN_IMAGE, type AddRepairProps } from './AddRepair';

/**
 * Differs from the contact numbers typed in the tests, so a request body shows which of the two
 * went into "Phone" and which into "FromPhone" and "UID".
 */
const STORED = '13800000001';
const ARGS: AddRepairProps = { sfbm: 'A001', username: '张三', address: '禾岭花园1号楼1单元101室', title: '报修申请' };
/**
 * The third group has to begin with 1, the version digit of a time-based UUID, and the fourth with
 * 8, 9, a or b, its variant.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DIR = 'file:///documents/image/';
/**
 * Without an argument the reply has no "Data" key at all, which is different from passing an empty
 * array. The code is the text '200'; the number is treated as a refusal below.
 */
const ok = (Data?: JsonValue) => ({ json: { Code: '200', Msg: '成功', ...(Data === undefined ? {} : { Data }) } });

async function open(os: OsKind = 'web', phone: string | null = STORED) {
  const p = makeTestPlatform(os);
  if (phone !== null) p.prefs.values.set('phone', phone);
  const state = new _AddRepairState(p, ARGS);
  await mountAndSettle(state);
  return { p, state };
}

function fill(state: _AddRepairState, man = '李四', phone = '13912345678', remarks = '客厅漏水') {
  state.setMan(man);
  state.setPhone(phone);
  state.setRemarks(remarks);
}

/**
 * The answer is queued before the pick begins, and awaiting the pick means the photos are stored
 * on return. This suits the web platform; on a device a choice between camera and gallery comes
 * first and would have to be closed by the test.
 */
async function attach(p: TestPlatform, state: _AddRepairState, ...uris: string[]) {
  p.images.answer(uris);
  await state._pickImage();
}

const body = (p: TestPlatform, path: string) => p.http.last(path)!.body as Record<string, unknown>;

describe('opening', () => {
  it('reads the stored phone and makes the photo folder', async () => {
    const { state } = await open();
    expect(state.storedPhone).toBe(STORED);
    expect(state.imageDir).toBe(DIR);
    expect(state.idle).toBe(true);
    expect(state.picked).toEqual([]);
  });
});

describe('photos', () => {
  it('stores each chosen photo compressed, under "Image_" + a time-based identifier + ".png"', async () => {
    const { p, state } = await open();
    await attach(p, state, 'blob:one', 'blob:two');
    expect(p.images.compressed.map((c) => [c.image.uri, c.options])).toEqual([
      ['blob:one', { quality: 0.9, minWidth: 1920, minHeight: 1080 }],
      ['blob:two', { quality: 0.9, minWidth: 1920, minHeight: 1080 }],
    ]);
    expect(state.picked).toHaveLength(2);
    // Cuts off the six characters of "Image_" and the four of ".png", leaving the identifier.
    for (const name of state.picked) expect(name.slice(6, -4)).toMatch(UUID_V1);
    expect(state.picked.every((n) => n.startsWith('Image_') && n.endsWith('.png'))).toBe(true);
    expect([...p.photoFiles.files.keys()]).toEqual(state.picked.map((n) => DIR + n));
    // The stored bytes are the compressor's output, not the picked file, and the second name
    // belongs to the second photo.
    expect(new TextDecoder().decode(p.photoFiles.files.get(DIR + state.picked[1]))).toBe('jpeg:blob:two');
  });

  it('asks for 6 minus those attached, hides the add cell at 6 and brings it back after a removal', async () => {
    const { p, state } = await open();
    await attach(p, state, 'a', 'b', 'c', 'd');
    expect(p.images.picks.at(-1)).toEqual({ max: 6, source: 'library' });
    await attach(p, state, 'e', 'f');
    // Four are attached by now, so the picker is asked for 6 - 4 = 2.
    expect(p.images.picks.at(-1)).toEqual({ max: 2, source: 'library' });
    expect(state.picked).toHaveLength(MAX_PHOTOS);
    expect(state.showAddCell).toBe(false);
    // With six attached the call returns without opening the picker, so the count of picks stays
    // at two.
    await state._pickImage();
    expect(p.images.picks).toHaveLength(2);

    const [, second, third] = state.picked;
    // Removing index 1 moves the third photo into its place. Only the list changes: the file of
    // the removed photo stays in the folder.
    state.remove(1);
    expect(state.picked[1]).toBe(third);
    expect(state.picked).not.toContain(second);
    expect(state.showAddCell).toBe(true);
    expect(p.photoFiles.files.has(DIR + second)).toBe(true);
  });

  it('never attaches more than six, whatever the picker hands back', async () => {
    const { p, state } = await open();
    await attach(p, state, 'a', 'b', 'c', 'd', 'e');
    // Five are attached and three come back, so one is taken and two are dropped. The limit holds
    // for the result as well as for the number asked for.
    await attach(p, state, 'f', 'g', 'h');
    expect(state.picked).toHaveLength(6);
  });

  it.each([
    ['cancelled or denied', [] as string[], []],
    ['refused as no picture', new NotAnImageError(), [NOT_AN_IMAGE]],
  ])('a picker %s leaves the screen as it was', async (_, answer, toasts) => {
    const { p, state } = await open();
    // One photo is attached beforehand, so an unchanged screen can be told from one that was
    // emptied.
    await attach(p, state, 'a');
    p.images.answer(answer);
    await state._pickImage();
    expect(state.picked).toHaveLength(1);
    expect(p.photoFiles.files.size).toBe(1);
    expect(p.toast.texts).toEqual(toasts);
  });

  it('a chosen file that cannot be decoded is refused with a toast; the others are kept', async () => {
    const { p, state } = await open();
    // The broken file sits between two good ones, which shows that refusing it does not end the
    // run: the one after it is still stored.
    p.images.broken.add('blob:text');
    await attach(p, state, 'blob:a', 'blob:text', 'blob:b');
    expect(state.picked).toHaveLength(2);
    expect(p.toast.texts).toEqual([NOT_AN_IMAGE]);
  });

  it('adds nothing once the screen has closed while the picker was open', async () => {
    const p = makeTestPlatform('web');
    const state = new _AddRepairState(p, ARGS);
    // Mounted without settling, as the test controls the timing itself from here on.
    mountState(state);
    let choose!: () => void;
    p.images.pick = async () => {
      await new Promise<void>((r) => (choose = r));
      return [{ uri: 'late', width: 10, height: 10 }];
    };
    const picking = state._pickImage();
    // The flush lets the pick reach the replaced picker, which is where the resolver gets
    // assigned; without it there would be nothing to call after the dispose.
    await flush();
    state.dispose();
    choose();
    await picking;
    expect(state.picked).toEqual([]);
    // The late photo must not reach the disk either, as no list would refer to its file.
    expect(p.photoFiles.files.size).toBe(0);
  });

  it('opens one picker at a time', async () => {
    const { p, state } = await open();
    p.images.answer('hang');
    // Neither call is awaited, because the hanging picker would keep the test from going on.
    void state._pickImage();
    void state._pickImage();
    await flush();
    expect(p.images.picks).toHaveLength(1);
  });

  it('on a device offers the camera beside the gallery; closing that choice picks nothing', async () => {
    const { p, state } = await open('android');
    p.images.answer(['cam']);
    const picking = state._pickImage();
    // The choice has to be on display before it can be closed. Closing it with "camera" leads to
    // the picker with that source; closing it with undefined ends the pick before the picker is
    // reached.
    await flush();
    p.dialogs.presented.at(-1)!.close('camera');
    await picking;
    expect(p.images.picks).toEqual([{ max: 6, source: 'camera' }]);
    expect(state.picked).toHaveLength(1);

    const again = state._pickImage();
    await flush();
    p.dialogs.presented.at(-1)!.close(undefined);
    await again;
    expect(p.images.picks).toHaveLength(1);
  });
});

describe('quick phrases', () => {
  it('append their text to the description with nothing between', async () => {
    const { state } = await open();
    state.raiseFlowLayout('漏水维修问题');
    state.raiseFlowLayout('暖气不热问题');
    expect(state.remarks).toBe('漏水维修问题暖气不热问题');
    // Typing replaces the whole description, and the next phrase goes after whatever stands there:
    // "厨房" + "管件更换问题".
    state.setRemarks('厨房');
    state.raiseFlowLayout('管件更换问题');
    expect(state.remarks).toBe('厨房管件更换问题');
  });
});

describe('checks before sending', () => {
  // The trailing space counts as part of the number: the phone is checked as typed, not trimmed
  // first.
  it.each([
    ['no contact person', '', '13912345678', '漏水', '请将信息填写完整'],
    ['no phone', '李四', '', '漏水', '请将信息填写完整'],
    ['an empty description', '李四', '13912345678', '', '请将信息填写完整'],
    ['a 10-digit phone', '李四', '1391234567', '漏水', '手机号不正确'],
    ['a phone with a trailing space', '李四', '13912345678 ', '漏水', '手机号不正确'],
  ])('%s: says so and sends nothing', async (_, man, phone, remarks, toast) => {
    const { p, state } = await open();
    fill(state, man, phone, remarks);
    state.submit();
    await flush();
    expect(p.toast.texts).toEqual([toast]);
    expect(p.http.requests).toEqual([]);
    // The checks stop the submit before it turns busy, so the user can correct the input and tap
    // again.
    expect(state.idle).toBe(true);
  });
});

describe('filing', () => {
  it('without photos sends only the repair request, "fujian" an empty array, inputs as typed', async () => {
    const { p, state } = await open();
    p.http.on('House/RequestHelp', ok());
    // The spaces and the "+86" prefix are there to be found unchanged in the body: the phone check
    // accepts the prefix, and nothing is trimmed on the way out.
    fill(state, ' 李四 ', '+8613912345678', '  漏水 ');
    state.submit();
    expect(state.idle).toBe(false);
    await flush();
    expect(p.http.requests.map((r) => r.path)).toEqual(['House/RequestHelp']);
    const sent = body(p, 'House/RequestHelp');
    // The order of the keys is part of what is checked. "ClientKey" is checked for presence only,
    // since its value is left out of the comparison below.
    expect(Object.keys(sent)).toEqual([
      'ClientKey',
      'ClientType',
      'LSH',
      'Sfbm',
      'Man',
      'Phone',
      'WantType',
      'Remarks',
      'fujian',
      'FromPhone',
      'UID',
    ]);
    expect(sent).toMatchObject({
      ClientType: 'SFAPP',
      LSH: '',
      Sfbm: 'A001',
      Man: ' 李四 ',
      Phone: '+8613912345678',
      WantType: 1,
      Remarks: '  漏水 ',
      fujian: [],
      FromPhone: STORED,
      UID: STORED,
    });
    expect(p.toast.shown).toEqual([{ text: '操作成功', form: 'centerShort' }]);
    expect(p.nav.history).toEqual([{ action: 'pop', result: true }]);
    expect(state.idle).toBe(true);
  });

  it('with two photos uploads them in order, then passes the upload\'s "Data" on unchanged', async () => {
    const { p, state } = await open();
    // Written as the service wrote it: the numbers keep their kinds when passed on.
    const data = '[{"FileName":"f1.jpg","FilePath":"uploadfile/f1.jpg"},{"FileName":"f2.jpg","Size":1.0}]';
    // Given as text so that "1.0" survives up to the reply. Parsing and writing it again in plain
    // JavaScript would turn it into 1, and the text comparison at the end would notice.
    p.http.on('House/UploadFile', { json: `{"Code":"200","Msg":"","Data":${data}}` });
    p.http.on('House/RequestHelp', ok());
    await attach(p, state, 'first', 'second');
    // The upload names each photo by the identifier in its stored name but with ".jpg": "Image_" +
    // id + ".png" is sent as id + ".jpg".
    const [a, b] = state.picked.map((n) => n.slice(6, -4));
    fill(state);
    state.submit();
    await flush();
    expect(p.http.requests.map((r) => r.path)).toEqual(['House/UploadFile', 'House/RequestHelp']);
    const upload = body(p, 'House/UploadFile');
    expect(Object.keys(upload)).toEqual(['filedata', 'ClientType', 'ClientKey']);
    expect(upload.filedata).toEqual([
      { FileName: `${a}.jpg`, Base64Str: bytesToBase64(new TextEncoder().encode('jpeg:first')) },
      { FileName: `${b}.jpg`, Base64Str: bytesToBase64(new TextEncoder().encode('jpeg:second')) },
    ]);
    // The files are read back in the order of the list, which keeps the uploaded entries in the
    // order the photos were attached.
    expect(p.photoFiles.reads).toEqual(state.picked.map((n) => DIR + n));
    expect(p.http.last('House/RequestHelp')!.bodyText).toContain(`"fujian":${data},"FromPhone"`);
    expect(p.nav.history).toEqual([{ action: 'pop', result: true }]);
  });

  it('a refused upload shows its message and leaves the form idle with everything kept', async () => {
    const { p, state } = await open();
    // The first upload is refused and the second accepted. Nothing from the refused try is reused,
    // so the second submit uploads the photos again before it files the request.
    p.http.on('House/UploadFile', { json: { Code: '500', Msg: '照片过大' } }, ok([]));
    p.http.on('House/RequestHelp', ok());
    await attach(p, state, 'a', 'b');
    const photos = [...state.picked];
    fill(state);
    state.submit();
    await flush();
    expect(p.toast.shown).toEqual([{ text: '照片过大', form: 'plain' }]);
    expect(p.http.requestsTo('House/RequestHelp')).toHaveLength(0);
    expect(state.idle).toBe(true);
    expect([state.man, state.phone, state.remarks, state.picked]).toEqual(['李四', '13912345678', '客厅漏水', photos]);

    state.submit();
    await flush();
    expect(p.http.requests.map((r) => r.path)).toEqual(['House/UploadFile', 'House/UploadFile', 'House/RequestHelp']);
    expect(p.nav.history).toEqual([{ action: 'pop', result: true }]);
  });

  // The code is compared as a text, so the number 200 is refused just like another code. Unlike a
  // refused upload, which gives a plain toast, this one shows its message as a long centred toast.
  it.each([
    ['"Code" 200 as a number', { Code: 200, Msg: '编码不存在' }],
    ['another code', { Code: '400', Msg: '编码不存在' }],
  ])('a repair reply with %s is a refusal: a long toast, and the form stays', async (_, reply) => {
    const { p, state } = await open();
    p.http.on('House/RequestHelp', { json: reply });
    fill(state);
    state.submit();
    await flush();
    expect(p.toast.shown).toEqual([{ text: '编码不存在', form: 'centerLong' }]);
    expect(p.nav.history).toEqual([]);
    expect(state.idle).toBe(true);
    expect(state.remarks).toBe('客厅漏水');
  });

  it('while a submission runs a tap answers the busy message and sends nothing', async () => {
    const { p, state } = await open();
    p.http.on('House/RequestHelp', { hang: true });
    fill(state);
    state.submit();
    // Tapped before anything has settled: the first submit must already have marked the form busy
    // by the time it returns.
    state.submit();
    await flush();
    expect(p.http.requests).toHaveLength(1);
    expect(p.toast.texts).toEqual([BUSY]);
  });

  it.each([
    ['the upload fails without a reply', { network: true as const }, false],
    ['a photo file cannot be read', null, true],
  ])('when %s the indicator stays and further taps are answered as busy', async (_, upload, unreadable) => {
    const { p, state } = await open();
    if (upload) p.http.on('House/UploadFile', upload);
    await attach(p, state, 'a');
    // Set after the photo was stored, so the failure strikes when the submit reads the file back.
    // That is before the upload, hence no request in this case and one in the other.
    p.photoFiles.failReads = unreadable;
    fill(state);
    state.submit();
    await flush();
    expect(state.idle).toBe(false);
    expect(p.http.requests).toHaveLength(unreadable ? 0 : 1);
    state.submit();
    expect(p.toast.texts).toEqual([BUSY]);
    // Either message will do, one for each kind of failure: the cause ends up in the log while the
    // toasts tell the user only that the form is busy.
    expect(p.log.lines.some((l) => /Network request failed|cannot read/.test(l))).toBe(true);
  });
});

describe('a submission without a network', () => {
  it.each([
    ['the upload', 'House/UploadFile', ['a']],
    ['the request', 'House/RequestHelp', []],
  ])(
    'refused at %s, the form is usable again once the network is back, with everything typed',
    async (_, path, photos) => {
      const { p, state } = await open();
      p.http.on('House/UploadFile', ok([{ FileName: 'a.jpg', FilePath: 'uploadfile/a.jpg' }]));
      p.http.on('House/RequestHelp', ok());
      // Takes the place of the good reply set above for the same path: the first request fails and
      // the second succeeds. The other path keeps its good reply.
      p.http.on(path, { network: true }, path === 'House/UploadFile' ? ok([{ FileName: 'a.jpg' }]) : ok());
      // The upload is requested only when there are photos, so the row about the request attaches
      // none.
      if (photos.length) await attach(p, state, ...photos);
      fill(state);
      // True means there is no network; setting it to false further down brings the network back.
      p.connectivity.set(true);
      state.submit();
      await flush();
      expect(state.idle).toBe(false);
      state.submit();
      expect(p.toast.texts).toEqual([BUSY]);

      p.connectivity.set(false);
      // No flush in between: the form is freed as part of the change in connectivity.
      expect(state.idle).toBe(true);
      expect([state.man, state.phone, state.remarks, state.picked.length]).toEqual([
        '李四',
        '13912345678',
        '客厅漏水',
        photos.length,
      ]);
      // Nothing is sent by itself: the user submits again.
      expect(p.http.requestsTo(path)).toHaveLength(1);
      state.submit();
      await flush();
      expect(body(p, 'House/RequestHelp')).toMatchObject({ Man: '李四', Phone: '13912345678', Remarks: '客厅漏水' });
      expect(p.nav.history).toEqual([{ action: 'pop', result: true }]);
    },
  );
});

describe('AddRepair screen', () => {
  it('shows the account, the inputs, the phrases and the add cell; a phrase fills the description', async () => {
    const p = makeTestPlatform('web');
    p.prefs.values.set('phone', STORED);
    renderScreen(<AddRepair {...ARGS} />, p);
    await act(() => flush());
    for (const text of [
      '报修申请',
      '用户编码',
      'A001',
      '用户姓名',
      '张三',
      ARGS.address!,
      '联系人',
      '联系电话',
      '描述信息',
    ])
      expect(rn.getByText(text)).toBeTruthy();
    expect(rn.getByPlaceholderText('请输入联系人')).toBeTruthy();
    expect(rn.getByPlaceholderText('请输入联系电话').props.keyboardType).toBe('number-pad');
    // The phrase arrives in the value of the description input, which shows that the input draws
    // its text from the state.
    fireEvent.press(rn.getByRole('button', { name: '暖气不热问题' }));
    expect(rn.getByLabelText('描述信息').props.value).toBe('暖气不热问题');
  });

  it('draws a thumbnail per photo and removes one by its corner button', async () => {
    const p = makeTestPlatform('web');
    renderScreen(<AddRepair {...ARGS} />, p);
    await act(() => flush());
    // The grid draws its cells once it knows its width.
    fireEvent(rn.getByTestId('photo-grid'), 'layout', { nativeEvent: { layout: { width: 330, height: 100 } } });
    // Queued before the press, since pressing the add cell opens the picker straight away on the
    // web.
    p.images.answer(['a', 'b']);
    fireEvent.press(rn.getByRole('button', { name: '添加照片' }));
    await act(() => flush());
    expect(rn.getAllByRole('button', { name: '删除照片' })).toHaveLength(2);
    fireEvent.press(rn.getAllByRole('button', { name: '删除照片' })[0]);
    expect(rn.getAllByRole('button', { name: '删除照片' })).toHaveLength(1);
    // With one photo left the form is below its limit of six, so the add cell is still offered.
    expect(rn.getByRole('button', { name: '添加照片' })).toBeTruthy();
  });
});
