import { putBackAttachments } from '@/services/attachments';
import { putBackBills, type Bill } from '@/storage/billStore';
import { putBackMilkRecords, type MilkRecord } from '@/storage/milkStore';
import {
  forgetDeleted,
  getRecentlyDeleted,
  type DeletedEntry,
  type DeletedKind,
} from '@/storage/recentlyDeletedStore';

// In this order: a bill comes back before the attachments taken off it go back onto it.
const PUT_BACK: Record<
  DeletedKind,
  (records: DeletedEntry['record'][], now: Date) => Promise<boolean>
> = {
  bills: (records) => putBackBills(records as Bill[]),
  milk_records: (records) => putBackMilkRecords(records as MilkRecord[]),
  bill_attachments: putBackAttachments,
};

/**
 * Puts the records of these entries (of every entry still kept, when none are named) back in
 * their lists, then drops the entries: a phone stopped between the two writes holds a record
 * twice, never nowhere, and a second restore only drops the entry. Gives how many came back, or
 * null when some could not.
 */
export async function restoreDeleted(
  ids?: readonly string[],
  now: Date = new Date(),
): Promise<number | null> {
  const wanted = ids ? new Set(ids) : null;
  const entries = (await getRecentlyDeleted(now)).filter(
    (entry) => wanted === null || wanted.has(entry.id),
  );
  const restored: string[] = [];
  let failed = false;
  for (const from of Object.keys(PUT_BACK) as DeletedKind[]) {
    // Oldest first, so the list gets them back in the order they stood.
    const ofList = entries.filter((entry) => entry.from === from).reverse();
    if (ofList.length === 0) continue;
    if (
      await PUT_BACK[from](
        ofList.map((entry) => entry.record),
        now,
      )
    ) {
      restored.push(...ofList.map((entry) => entry.id));
    } else {
      failed = true;
    }
  }
  // Left entries of records already back are dropped by the next restore; the store logs why.
  if (restored.length > 0) await forgetDeleted(restored, now);
  return failed ? null : restored.length;
}
