// The app version the server announces, and what it answers to a client's version.

export interface AnnouncedVersion {
  /** Record id; it changes with every announcement. */
  id: number;
  versionNo: string;
  /** 2: a full package; otherwise a quick update, which with 1 restarts the app. */
  state: number;
  remark: string;
  /** How long a package download takes, spread over its chunks. */
  downloadMs: number;
}

/** Major, minor and patch, as the app's own "1.0.2". */
const VERSION_NO = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;

export const isVersionNo = (text: string): boolean => VERSION_NO.test(text);

/** Negative, 0 or positive as a is older than, equal to or newer than b ("1.0.10" is newer than "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff) return diff;
  }
  return 0;
}

export const initialVersion = (): AnnouncedVersion => ({
  id: 1,
  versionNo: '1.0.2',
  state: 1,
  remark: '当前已是最新版本',
  downloadMs: 0,
});

/** The file name of a version's package: "apk" the full one, "wgt" the quick update. */
export const packageName = (versionNo: string, kind: 'apk' | 'wgt'): string => `tovimo-${versionNo}.${kind}`;

/** The answer to a client on `clientVersion`: the record with its links and id only when it is newer. */
export function versionAnswer(announced: AnnouncedVersion, clientVersion: string) {
  const { id, versionNo, state, remark } = announced;
  if (compareVersions(versionNo, clientVersion) <= 0) return { versionNo, state, remark };
  return {
    id,
    versionNo,
    state,
    remark,
    installLink: `/standin/packages/${packageName(versionNo, 'apk')}`,
    upgradeLink: `/standin/packages/${packageName(versionNo, 'wgt')}`,
  };
}
