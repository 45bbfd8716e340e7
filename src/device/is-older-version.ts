/** "1.7.8" as [1, 7, 8]; a part that is not a whole number counts as 0. */
export function versionParts(version: string): number[] {
  return version.split('.').map((part) => (/^\d+$/.test(part.trim()) ? Number(part) : 0));
}

/** Whether version a comes before b, part by part as numbers; missing parts count as 0. */
export function isOlderVersion(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const left = a[i] ?? 0;
    const right = b[i] ?? 0;
    if (left !== right) return left < right;
  }
  return false;
}
