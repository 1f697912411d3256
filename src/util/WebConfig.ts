import { Platform } from 'react-native';

import { expoConfig } from '@/platform/expoConfig';

/** Deployment values baked into the build from the environment (see app.config.ts). */
interface Extra {
  apiBase?: string;
  houseApiBase?: string;
  houseWebBase?: string;
  updateBase?: string;
  devPort?: string;
  chargingAesKey?: string;
  chargingAesIv?: string;
  chargingTokenTag?: string;
  workorderAesKey?: string;
  workorderAesIv?: string;
  servicePhones?: string[];
  hotlinePhone?: string;
  appStoreId?: string;
  hotlineLeaders?: (string | undefined)[];
  appStoreBase?: string;
  androidDownloadUrl?: string;
  settingsFooter?: string;
}

function extra(): Extra {
  return (expoConfig()?.extra ?? {}) as Extra;
}

/** Where unset base addresses point: the page's own origin on the web, the dev machine on a device. */
function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) return window.location.origin;
  const host = (expoConfig()?.hostUri ?? 'localhost').split(':')[0];
  return `http://${host}:${extra().devPort || '8080'}`;
}

function base(value: string | undefined, path: string): string {
  if (value) return value.endsWith('/') ? value : `${value}/`;
  return `${defaultOrigin()}${path}`;
}

export class WebConfig {
  static get apiBase(): string {
    return base(extra().apiBase, '/charge/api/');
  }
  static get houseApiBase(): string {
    return base(extra().houseApiBase, '/house/api/');
  }
  static get houseWebBase(): string {
    return base(extra().houseWebBase, '/house/');
  }
  static get updateBase(): string {
    return base(extra().updateBase, '/update/');
  }
  static readonly pageBackground = 0xfff1f3f8;
  static readonly themeColor = 0xff3c84fd;
  static readonly apkName = 'tp.apk';
  static get appStoreId(): string {
    return extra().appStoreId ?? '';
  }
  /** The two customer-service lines. */
  static get servicePhones(): string[] {
    return (extra().servicePhones ?? []).filter((p) => !!p);
  }
  static get hotlinePhone(): string {
    return extra().hotlinePhone ?? '';
  }
  /** The hotline's repair team leaders, one per district in order: "name mobile" each. */
  static get hotlineLeaders(): { name: string; phone: string }[] {
    return (extra().hotlineLeaders ?? []).map((entry) => {
      const text = (entry ?? '').trim();
      const at = text.lastIndexOf(' ');
      return at < 0 ? { name: text, phone: '' } : { name: text.slice(0, at).trim(), phone: text.slice(at + 1) };
    });
  }
  /** The App Store's address; unset, the update host's stand-in for it. */
  static get appStoreBase(): string {
    const value = extra().appStoreBase;
    return value ? base(value, '') : WebConfig.updateBase;
  }
  /** Where the recommend picture's Android code leads; unset, the update host's newest package. */
  static get androidDownloadUrl(): string {
    return extra().androidDownloadUrl || `${WebConfig.updateBase}download`;
  }
  static get settingsFooter(): string {
    return extra().settingsFooter ?? '';
  }
}

/** Token secrets; they come from the build's configuration, never from source. */
export function tokenSecrets() {
  const e = extra();
  return {
    chargingKey: e.chargingAesKey ?? '',
    chargingIv: e.chargingAesIv ?? '',
    chargingTag: e.chargingTokenTag ?? '',
    workorderKey: e.workorderAesKey ?? '',
    workorderIv: e.workorderAesIv ?? '',
  };
}

/** ARGB colour as a CSS colour text. */
export function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 1 ? `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}` : `rgba(${r},${g},${b},${a})`;
}
