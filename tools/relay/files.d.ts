// Types for the relay's file helpers that the benches read saved households with.
import type { MergeableContent } from 'tinybase';

/** A MergeableStore's content as a household file holds it. */
export function householdText(content: MergeableContent): string;
/** The content of a household file (undefined for none yet); throws when it is damaged. */
export function readHouseholdText(text: string): MergeableContent | undefined;
