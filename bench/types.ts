export interface BenchRow {
  group: string;
  name: string;
  value: number | string;
  unit: string;
  /** A baseline measured in the same run, to read the value against. */
  anchor?: { name: string; value: number | string; unit?: string };
  /** The goal the value is held to, in words, e.g. "≤ 150 KiB". */
  goal?: string;
}
