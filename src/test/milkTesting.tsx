// Test helpers of the milk screens: the stored records and stand-ins.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Pressable, Text } from 'react-native';

import type { MilkRecord } from '@/storage/milkStore';

export async function storeMilkRecords(records: unknown[]): Promise<void> {
  await AsyncStorage.setItem('milk_records', JSON.stringify(records));
}

export async function storedMilkRecords(): Promise<MilkRecord[]> {
  return JSON.parse((await AsyncStorage.getItem('milk_records')) ?? '[]');
}

/** A router stand-in that records where the screen went. */
export function aRouter() {
  return {
    push: jest.fn(),
    back: jest.fn(),
    replace: jest.fn(),
    canDismiss: jest.fn(() => true),
  };
}

/**
 * Stands in for the shared date dialog (its calendar package does not load under jest): while
 * open it offers one button that picks 1 March 2025.
 */
export function FakeDateDialog({
  visible,
  onConfirm,
}: {
  visible: boolean;
  onConfirm: (date: string) => void;
}) {
  return visible ? (
    <Pressable accessibilityRole="button" onPress={() => onConfirm('2025-03-01')}>
      <Text>Pick 1 March</Text>
    </Pressable>
  ) : null;
}
