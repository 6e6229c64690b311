/**
 * Disk space for photos: a share per officer (the upload's userName) and a total. Bytes are
 * counted as they arrive, so uploads running at the same time cannot together pass a limit.
 */
import type { QueryLayer } from './store/query-layer.js';

export class PhotoQuota {
  private readonly used = new Map<string, number>();
  private total = 0;
  /** Settles once what is kept already has been counted. */
  readonly ready: Promise<void>;

  constructor(
    private readonly officerBytes: number,
    private readonly totalBytes: number,
    layer?: QueryLayer,
  ) {
    this.ready = layer ? this.countKept(layer) : Promise.resolve();
  }

  /** Counts `bytes` more for `officer`; false (and nothing counted) when a limit would pass. */
  take(officer: string, bytes: number): boolean {
    const mine = this.used.get(officer) ?? 0;
    if (mine + bytes > this.officerBytes || this.total + bytes > this.totalBytes) return false;
    this.add(officer, bytes);
    return true;
  }

  /** Gives back bytes counted for a file that was not kept. */
  giveBack(officer: string, bytes: number): void {
    this.add(officer, -bytes);
  }

  /** Each stored name once, for the officer who sent it first. */
  private async countKept({ db }: QueryLayer): Promise<void> {
    const rows = await db
      .selectFrom('received_photos')
      .select(['file_name', 'user_name', 'size'])
      .where('answer', '=', '1')
      .orderBy('id', 'asc')
      .execute();
    const seen = new Set<string>();
    for (const row of rows) {
      if (seen.has(row.file_name)) continue;
      seen.add(row.file_name);
      this.add(row.user_name, Number(row.size));
    }
  }

  private add(officer: string, bytes: number): void {
    const mine = (this.used.get(officer) ?? 0) + bytes;
    if (mine > 0) this.used.set(officer, mine);
    else this.used.delete(officer);
    this.total += bytes;
  }
}
