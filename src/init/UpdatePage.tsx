import type { ReactNode } from 'react';

import { AppUpgrade, launchAppStore, PackageDownload, storePageUrl } from '@/util/AppUpgrade';
import { HttpUtil } from '@/util/HttpUtil';
import { State } from '@/state/State';
import { useScreenState } from '@/state/useScreenState';

export interface UpdatePageProps {
  child: ReactNode;
}

export const AUTO_MESSAGE = '正在更新版本，请等待…';

/** The home screen's wrapper: checks once for a newer version and offers it. */
export class _UpdatePageState extends State<UpdatePageProps> {
  readonly download = new PackageDownload(this.platform, AUTO_MESSAGE);

  override initState(): void {
    this.own(this.download.listen());
    void this.check();
  }

  async check(): Promise<void> {
    await this._checkPermission();
    let result: { upgrade: boolean; url?: string };
    try {
      result = await new AppUpgrade(this.platform).getNewVersionApp();
    } catch (error) {
      // No reply, or one that cannot be compared: the check ends without a word.
      this.platform.log.debug(`version check: ${HttpUtil.describe(error)}`);
      return;
    }
    if (!result.upgrade) return;
    const answer = await this.platform.dialogs.alert({
      title: '是否更新',
      content: '检测到新版本',
      actions: [{ text: '下次再说' }, { text: '立即更新' }],
      dismissible: false,
    });
    if (answer !== 1) return;
    if (this.platform.os === 'ios') await this._launchAppStore(storePageUrl());
    else if (result.url) await this._downloadApp(result.url);
  }

  /** Asks for storage where Android still has such a permission; the answer is only logged. */
  async _checkPermission(): Promise<void> {
    if (this.platform.os !== 'android') return;
    try {
      let granted = await this.platform.storagePermission.request();
      if (!granted) granted = await this.platform.storagePermission.request();
      this.platform.log.debug(`storage permission ${granted ? 'granted' : 'denied'}`);
    } catch (error) {
      this.platform.log.debug(`storage permission: ${HttpUtil.describe(error)}`);
    }
  }

  _downloadApp(url: string): Promise<void> {
    return this.download.start(url);
  }

  _launchAppStore(url: string): Promise<void> {
    return launchAppStore(this.platform, url);
  }
}

/** Shows its child unchanged; its state lives as long as the home screen. */
export function UpdatePage(props: UpdatePageProps) {
  useScreenState((p, w) => new _UpdatePageState(p, w), props);
  return <>{props.child}</>;
}
