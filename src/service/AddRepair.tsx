/*
 * Collects a repair request with up to six photos and files it. The state class holds the inputs
 * and the names of photos already written to the photo folder; the components below only render
 * that state and call back into it. Picking runs source, picker, compression and file write before
 * a name joins the list. Submitting validates the inputs, uploads the listed photos in one request
 * if there are some, and then files the request with the upload's answer attached. The folder
 * lookup starts when the screen opens, and picking waits for it.
 */
import { useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { JsonValue } from '@/lib/json';
import { readStoredText } from '@/platform/preferences';
import { NotAnImageError, screen, type DialogBodyProps, type PhotoSource } from '@/platform/types';
import { timeUuid } from '@/platform/uuid';
import { usePlatform } from '@/platform/PlatformContext';
import { EncodeUtil } from '@/util/EncodeUtil';
import { HttpUtil } from '@/util/HttpUtil';
import { RegUtil } from '@/util/RegUtil';
import { WebConfig } from '@/util/WebConfig';
import { MAX_LENGTH } from '@/widgets/inputLengths';
import { Colors } from '@/widgets/Colors';
import { FormInputRow, FormTextArea, FormValueRow } from '@/widgets/FormRow';
import { useScale } from '@/widgets/Scale';
import { FormState } from '@/state/FormState';
import { FormPage } from '@/widgets/FormPage';
import { useScreenState } from '@/state/useScreenState';
import { Text } from '@/widgets/Text';
import { Icon } from '@/widgets/Icon';

/**
 * `sfbm` is shown and also sent with the request; `username` and `address` are only displayed, and
 * `title` becomes the page heading.
 */
export interface AddRepairProps {
  sfbm?: string;
  username?: string;
  address?: string;
  title?: string;
}

/**
 * One limit used in three places: the count asked of the picker, the check before each photo is
 * stored, and the visibility of the add cell.
 */
export const MAX_PHOTOS = 6;
export const QUICK_PHRASES = ['漏水维修问题', '暖气不热问题', '管件更换问题'] as const;
export const BUSY = '系统正在努力加载中。。。';
export const NOT_AN_IMAGE = '所选文件不是图片，请重新选择';
const NO_FOLDER = '照片无法保存，请稍后再试';

/** How each photo is stored when picked: JPEG at quality 90, scaled down towards 1920 x 1080. */
export const COMPRESSION = { quality: 0.9, minWidth: 1920, minHeight: 1080 };

/**
 * The lengths of this prefix and of the suffix matter as well as their text: `submit` cuts both
 * off a file name by length to get the identifier back. A name built any other way would yield a
 * wrong identifier.
 */
const PREFIX = 'Image_';
const SUFFIX = '.png';

/**
 * The screen's state and its two flows, picking and submitting. `picked` holds bare file names, so
 * a full path is always `imageDir` followed by the name.
 */
export class _AddRepairState extends FormState<AddRepairProps> {
  /** The three inputs, kept exactly as typed. */
  man = '';
  phone = '';
  remarks = '';
  /** The photo folder, ending in "/image/"; empty until it exists. */
  imageDir = '';
  /** File names of the attached photos, "Image_" + identifier + ".png", in the order added. */
  picked: string[] = [];
  /**
   * Read from the preferences in the background, so it can still be undefined at submit time; the
   * request then carries null for both `FromPhone` and `UID`.
   */
  storedPhone?: string;
  private folder: Promise<string> = Promise.resolve('');

  override initState(): void {
    void this.init().then((phone) => {
      if (phone) this.storedPhone = phone;
    });
    // Kept as a promise so that a pick made before the lookup has finished can await it instead of
    // finding `imageDir` still empty.
    this.folder = this._getPath();
  }

  async init(): Promise<string | undefined> {
    return readStoredText(this.platform.prefs, this.platform.log, 'phone');
  }

  /**
   * Failure is turned into an empty string rather than a rejection, so whoever awaits `folder`
   * needs no catch and tests for emptiness instead. On success the same value lands in `imageDir`,
   * which keeps the write path and the later read path identical.
   */
  async _getPath(): Promise<string> {
    try {
      const dir = await this.platform.photoFiles.imageDirectory();
      this.setState(() => (this.imageDir = dir));
      return dir;
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
      return '';
    }
  }

  // --- editing ---

  setMan = (text: string) => this.setState(() => (this.man = text));
  setPhone = (text: string) => this.setState(() => (this.phone = text));
  setRemarks = (text: string) => this.setState(() => (this.remarks = text));

  /** A quick phrase is appended to the description as it stands, with nothing between. */
  raiseFlowLayout(phrase: string): void {
    this.setState(() => (this.remarks += phrase));
  }

  /** The add-photo cell follows the thumbnails until six photos are attached. */
  get showAddCell(): boolean {
    return this.picked.length < MAX_PHOTOS;
  }

  /** Takes a photo off the request; its file stays. */
  remove(index: number): void {
    // `index` is a position in `picked` as last rendered, and the thumbnails after it move down by
    // one.
    this.setState(() => this.picked.splice(index, 1));
  }

  // --- picking ---

  /** The add-photo cell. One picker at a time. */
  _pickImage(): Promise<void> {
    return this.exclusive('pick', () => this.pickImages());
  }

  private async pickImages(): Promise<void> {
    // The room left, for example 2 with four photos attached. At zero nothing is opened.
    const max = MAX_PHOTOS - this.picked.length;
    if (max <= 0) return;
    // The browser's file chooser is the only source there; a device also offers its camera.
    const source = this.platform.os === 'web' ? 'library' : await this.chooseSource();
    // Undefined means the sheet was closed without a source, which ends the pick silently.
    if (!source) return;
    let chosen;
    try {
      chosen = await this.platform.images.pick({ max, source });
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
      if (error instanceof NotAnImageError) this.platform.toast.show(NOT_AN_IMAGE);
      return;
    }
    // The picker may stay open for long, so the screen can be gone by now. An empty list counts as
    // a cancelled pick and shows no message.
    if (this.disposed || chosen.length === 0) return;
    const dir = await this.folder;
    if (!dir) {
      this.platform.toast.show(NO_FOLDER);
      return;
    }
    // One after another, in the picker's order; each is stored compressed once.
    for (const image of chosen) {
      // Checked again for each photo because every round awaits, and so that the limit holds even
      // if the picker returned more than `max`.
      if (this.disposed || this.picked.length >= MAX_PHOTOS) return;
      // The try sits inside the loop, so one photo that fails does not stop the ones after it from
      // being attached.
      try {
        const bytes = await this.platform.images.compress(image, COMPRESSION);
        // A fresh identifier for each photo keeps the files apart and also gives `PhotoGrid` a
        // unique key.
        const name = `${PREFIX}${timeUuid()}${SUFFIX}`;
        await this.platform.photoFiles.write(dir + name, bytes);
        if (this.disposed) return;
        // The name is added only after the write has succeeded, so a listed photo has a file that
        // can be shown and uploaded.
        this.setState(() => this.picked.push(name));
      } catch (error) {
        this.platform.log.debug(HttpUtil.describe(error));
        this.platform.toast.show(NOT_AN_IMAGE);
      }
    }
  }

  private async chooseSource(): Promise<PhotoSource | undefined> {
    // The sheet is created with empty props, which is why it declares `close` as optional.
    return this.platform.dialogs.present<PhotoSource>(screen(PhotoSourceSheet, {}), {
      kind: 'sheet',
      label: '添加照片',
      dismissible: true,
    });
  }

  // --- submitting ---

  /** The button "提交". */
  submit(): void {
    // Tested before validation, so a tap during a running submission reports that the form is
    // busy, not that a field is wrong.
    if (!this.idle) {
      this.platform.toast.show(BUSY);
      return;
    }
    // Tests for emptiness only. The inputs are not trimmed, so a single space passes here and is
    // sent as typed.
    if (!this.man || !this.phone || !this.remarks) {
      this.platform.toast.show('请将信息填写完整');
      return;
    }
    if (!RegUtil.isPhone(this.phone)) {
      this.platform.toast.show('手机号不正确');
      return;
    }
    // Set before the task starts, so the page shows as busy at once and a second tap is caught by
    // the check at the top.
    this.setState(() => (this.idle = false));
    void this.exclusive(
      'submit',
      () => {
        // Without photos the upload is skipped and an empty list is sent as the attachment.
        if (this.picked.length === 0) return this.submitInfo([]);
        const paths = this.picked.map((name) => this.imageDir + name);
        // Undoes the naming from `pickImages`: "Image_abc.png" loses 6 characters in front and 4
        // at the end, leaving "abc". `ids` and `paths` come from the same list, so equal positions
        // mean the same photo.
        const ids = this.picked.map((name) => name.slice(PREFIX.length, -SUFFIX.length));
        return this.submitRepair(paths, ids);
      },
      () => this.platform.toast.show(BUSY),
    );
  }

  /**
   * Reads and encodes the photos one by one, sends them in a single upload, and files the request
   * only if that upload is accepted. `paths` and `ids` must have the same length and order.
   */
  async submitRepair(paths: string[], ids: string[]): Promise<void> {
    const filedata: { FileName: string; Base64Str: string }[] = [];
    try {
      for (let i = 0; i < paths.length; i++) {
        const Base64Str = await EncodeUtil.image2Base64(paths[i], (path) => this.platform.photoFiles.read(path));
        // The upload name is the identifier with ".jpg", so "Image_abc.png" on disk is sent as
        // "abc.jpg".
        filedata.push({ FileName: `${ids[i]}.jpg`, Base64Str });
      }
    } catch (error) {
      // An unreadable photo counts as a failed request: the form stays busy.
      this.platform.log.debug(HttpUtil.describe(error));
      return;
    }
    const r = await HttpUtil.workOrder(this.platform, 'House/UploadFile', { filedata }, { keysLast: true });
    // A request that failed outright leaves `idle` to `freeWhenOnline`, unlike a refusal, which
    // frees the form at once below.
    if (!r.ok) return this.freeWhenOnline(r.error);
    if (!r.accepted) {
      this.platform.toast.show(r.message);
      // The inputs and photos are untouched, so the user can correct and submit again.
      this.setState(() => (this.idle = true));
      return;
    }
    // The server's answer is passed on as received; a missing `Data` becomes null.
    await this.submitInfo(r.reply.Data ?? null);
  }

  /**
   * Files the request itself. `fujian` is the upload's `Data`, or an empty list when there were no
   * photos.
   */
  async submitInfo(fujian: JsonValue): Promise<void> {
    const r = await HttpUtil.workOrder(this.platform, 'House/RequestHelp', {
      LSH: '',
      Sfbm: this.widget.sfbm ?? null,
      Man: this.man,
      Phone: this.phone,
      WantType: 1,
      Remarks: this.remarks,
      fujian,
      FromPhone: this.storedPhone ?? null,
      UID: this.storedPhone ?? null,
    });
    if (!r.ok) return this.freeWhenOnline(r.error);
    this.settleFiling(r, 'centerLong');
  }
}

export function AddRepair(props: AddRepairProps) {
  const state = useScreenState((p, w) => new _AddRepairState(p, w), props);
  const s = useScale();
  return (
    <FormPage title={props.title ?? ''} idle={state.idle} onSubmit={() => state.submit()} padded>
      <FormValueRow label="用户编码" value={props.sfbm} />
      <FormValueRow label="用户姓名" value={props.username} />
      <FormValueRow label="用户地址" value={props.address} />
      <FormInputRow
        star
        label="联系人"
        value={state.man}
        onChangeText={state.setMan}
        placeholder="请输入联系人"
        maxLength={MAX_LENGTH.contact}
      />
      <FormInputRow
        star
        numeric
        label="联系电话"
        value={state.phone}
        onChangeText={state.setPhone}
        placeholder="请输入联系电话"
        maxLength={MAX_LENGTH.mobile}
      />
      <FormTextArea
        star
        label="描述信息"
        value={state.remarks}
        onChangeText={state.setRemarks}
        maxLength={MAX_LENGTH.repairRemarks}
      />
      <View style={[styles.phrases, { padding: s.w(24), gap: s.w(20) }]}>
        {QUICK_PHRASES.map((phrase) => (
          <Pressable
            key={phrase}
            accessibilityRole="button"
            accessibilityLabel={phrase}
            onPress={() => state.raiseFlowLayout(phrase)}
            style={({ pressed }) => [
              styles.phrase,
              { paddingHorizontal: s.w(24), paddingVertical: s.h(12), borderRadius: s.w(30) },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.phraseText, { fontSize: s.sp(26) }]}>{phrase}</Text>
          </Pressable>
        ))}
      </View>
      <PhotoGrid state={state} />
    </FormPage>
  );
}

/**
 * Used both in the grid style and in the cell width calculation, which must agree for three cells
 * to fit in a row.
 */
const GAP = 8;

/** Three columns of thumbnails, then the add-photo cell while fewer than six are attached. */
function PhotoGrid({ state }: { state: _AddRepairState }) {
  // `width` stays 0 until the first layout pass, and no cells are drawn before that because their
  // size is not yet known.
  const s = useScale();
  const [width, setWidth] = useState(0);
  // Two gaps separate three columns. A width of 350 gives (350 - 16) / 3 = 111.33, floored to 111,
  // and 3 x 111 + 16 = 349 still fits; rounding up would push the third cell onto the next row.
  const cell = width > 0 ? Math.floor((width - 2 * GAP) / 3) : 0;
  return (
    <View
      testID="photo-grid"
      style={[styles.grid, { marginHorizontal: s.w(24), maxHeight: 600 }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {cell > 0
        ? state.picked.map((name, index) => (
            <View key={name} style={{ width: cell, height: cell }}>
              <ImagePicked image={name} index={index} imageDir={state.imageDir} onDelete={(i) => state.remove(i)} />
            </View>
          ))
        : null}
      {cell > 0 && state.showAddCell ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加照片"
          onPress={() => void state._pickImage()}
          style={({ pressed }) => [styles.addCell, { width: cell, height: cell }, pressed && styles.pressed]}
        >
          <Icon name="photo-camera" size={cell * 0.3} color="#9E9E9E" />
        </Pressable>
      ) : null}
    </View>
  );
}

interface ImagePickedProps {
  /** A file name inside `imageDir`, or a server address of an uploaded photo. */
  image: string;
  index: number;
  onDelete: (index: number) => void;
  imageDir: string;
}

/** One thumbnail: it fades in over a transparent placeholder; the corner button removes it. */
export function ImagePicked({ image, index, onDelete, imageDir }: ImagePickedProps) {
  const platform = usePlatform();
  // Created once through the state initialiser, so re-renders keep the same animated value and a
  // loaded photo does not fall back to transparent.
  const [opacity] = useState(() => new Animated.Value(0));
  // The text "uploadfile" anywhere in `image` marks a server address; everything else is treated
  // as a file name in `imageDir`.
  const uri = image.includes('uploadfile') ? networkAddress(image) : platform.photoFiles.displayUri(imageDir + image);
  const _handleCancel = () => onDelete(index);
  const fadeIn = () =>
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: Platform.OS !== 'web' }).start();
  return (
    <View style={styles.thumb}>
      <Animated.Image
        source={{ uri }}
        onLoad={fadeIn}
        resizeMode="cover"
        accessibilityLabel={`照片${index + 1}`}
        style={[StyleSheet.absoluteFill, { opacity }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除照片"
        onPress={_handleCancel}
        hitSlop={6}
        style={styles.close}
      >
        <Icon name="close" size={14} color={Colors.white} />
      </Pressable>
    </View>
  );
}

function networkAddress(image: string): string {
  // Full http or https addresses pass unchanged. A relative one loses a single leading "../", so
  // "../uploadfile/a.jpg" becomes the base followed by "uploadfile/a.jpg".
  return /^https?:/.test(image) ? image : WebConfig.houseWebBase + image.replace(/^\.\.\//, '');
}

/** A device offers its camera beside its gallery. */
function PhotoSourceSheet({ close }: Partial<DialogBodyProps<PhotoSource>>) {
  const s = useScale();
  // An option without a value is the cancel row: it closes the sheet with undefined, which
  // `pickImages` takes as no choice, and it is drawn in the caption colour.
  const option = (label: string, value?: PhotoSource) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => close?.(value)}
      style={({ pressed }) => [styles.option, { height: s.h(100) }, pressed && styles.pressed]}
    >
      <Text style={[styles.optionText, { fontSize: s.sp(32) }, !value && styles.cancel]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={{ paddingBottom: s.h(20) }}>
      {option('拍照', 'camera')}
      {option('从相册选择', 'library')}
      <View style={{ height: s.h(12), backgroundColor: Colors.pageBackground }} />
      {option('取消')}
    </View>
  );
}

/**
 * Falls back to 1 where the platform reports a hairline width of 0, so the dividers remain
 * visible.
 */
const hairline = StyleSheet.hairlineWidth || 1;

const styles = StyleSheet.create({
  phrases: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: Colors.white,
    borderBottomWidth: hairline,
    borderBottomColor: Colors.divider,
  },
  phrase: { borderWidth: 1, borderColor: Colors.theme, backgroundColor: '#EEF4FF' },
  phraseText: { color: Colors.theme },
  pressed: { opacity: 0.7 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginTop: 16, overflow: 'hidden' },
  addCell: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  thumb: { flex: 1, backgroundColor: 'transparent', borderRadius: 4, overflow: 'hidden' },
  close: {
    position: 'absolute',
    top: '4%',
    right: '4%',
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  option: {
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: hairline,
    borderBottomColor: Colors.divider,
  },
  optionText: { color: Colors.text },
  cancel: { color: Colors.caption },
});
