/** The newest version of the app the stand-in offers. */
export interface Release {
  id: number;
  versionNo: string;
  /** 2 a full package from `installLink`, otherwise a quick update from `upgradeLink`; 1 restarts after it. */
  state: number;
  remark: string;
  installLink: string;
  upgradeLink: string;
}

/** At start the client's own version is the newest. */
export const firstRelease = (): Release => ({
  id: 1,
  versionNo: '1.0.2',
  state: 1,
  remark: '当前已是最新版本',
  installLink: '',
  upgradeLink: '',
});

const VERSION = /^\d+(\.\d+)*$/;

export const isVersion = (text: string): boolean => VERSION.test(text);

/** Below 0 when `a` is older than `b`, 0 when equal ("1.0" equals "1.0.0"), above 0 when newer. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
