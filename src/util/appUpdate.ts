// The check for a newer version of the app and the update action behind the upgrade prompt.
import { get } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { Config } from '@/config';
import { type InstallSource, getInstallInfo } from '@/platform/appVersion';
import { type DownloadOutcome, downloadFile } from './downloads';
import { type FileRecordLike, fileUri } from './links';
import { appStoreWebPage, openStorePage, playStoreWebPage } from './storePages';

const LOOKUP_TIME_LIMIT_MS = 15_000;

/** Version numbers compared part by part as whole numbers; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

export const isNewerVersion = (offered: string, installed: string) => compareVersions(offered, installed) > 0;

/** Only the part of an offered `Version` before the first "-" counts. */
export const offeredVersion = (version: unknown): string => (typeof version === 'string' ? version.split('-')[0].trim() : '');

export interface StoreLookup {
  installed: string;
  appStorePage: string;
  playStorePage: string;
  country: string;
  source: InstallSource;
}

/**
 * Asks the store whether it holds a newer version. The App Store answers through its public
 * lookup service; Google Play has no public one, so there the answer is "unknown".
 */
export async function storeVersionLookup(q: StoreLookup): Promise<'new' | 'current' | 'unknown'> {
  if (q.source !== 'APP_STORE') return 'unknown';
  const id = /\/id(\d+)/.exec(q.appStorePage)?.[1];
  if (!id) return 'unknown';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOOKUP_TIME_LIMIT_MS);
  try {
    const res = await fetch(`https://itunes.apple.com/lookup?id=${id}&country=${encodeURIComponent(q.country)}`, {
      signal: controller.signal,
    });
    const body = (await res.json()) as { results?: Array<{ version?: unknown }> };
    const version = body.results?.[0]?.version;
    if (typeof version !== 'string' || version === '') return 'unknown';
    return isNewerVersion(version, q.installed) ? 'new' : 'current';
  } finally {
    clearTimeout(timer);
  }
}

interface AppTerms {
  EstateApk?: (FileRecordLike & { Version?: string }) | null;
}

async function offeredPackage(props: ScreenProps) {
  const answer = await props.dispatch(get<AppTerms>('/public/app/terms', props));
  const apk = answer?.data?.EstateApk;
  return apk && typeof apk === 'object' ? apk : undefined;
}

/** Calls `onNewVersion` once when a newer version exists; failures are logged, never shown. */
export async function checkAppVer(props: ScreenProps, skip: boolean, onNewVersion: () => void): Promise<void> {
  if (skip || Config.mode === 'DEV') return;
  try {
    const { version, source } = await getInstallInfo();
    if (!version || !source) return;
    if (source === 'APP_STORE' || source === 'GOOGLE') {
      const answer = await storeVersionLookup({
        installed: version,
        appStorePage: appStoreWebPage(),
        playStorePage: playStoreWebPage(),
        country: 'hk',
        source,
      });
      if (answer === 'new') onNewVersion();
      return;
    }
    const apk = await offeredPackage(props);
    const offered = offeredVersion(apk?.Version);
    if (offered && isNewerVersion(offered, version)) onNewVersion();
  } catch (err) {
    console.log('Version check failed', err);
  }
}

export type UpdateOutcome = 'store' | 'nothing' | DownloadOutcome;

/** The upgrade prompt's action: the store page, or the installer package the server offers. */
export async function navAppStore(props: ScreenProps): Promise<UpdateOutcome> {
  try {
    const { source } = await getInstallInfo();
    if (!source) return 'nothing';
    if (source === 'APP_STORE' || source === 'GOOGLE') return (await openStorePage(source)) ? 'store' : 'nothing';
    const apk = await offeredPackage(props);
    if (!apk) return 'nothing';
    const url = fileUri('file', apk);
    if (!url) return 'nothing';
    return await downloadFile(`${Config.googleStoreId}-${offeredVersion(apk.Version)}.apk`, url);
  } catch (err) {
    // The prompt stays open: the user can press again.
    console.log('Update action failed', err);
    return 'nothing';
  }
}
