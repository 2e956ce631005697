import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deleteBill, getAllBills } from '@/storage/billStore';
import { deleteMilkRecord } from '@/storage/milkStore';
import { getRecentlyDeleted, type DeletedEntry } from '@/storage/recentlyDeletedStore';
import { aBill, aMilkRecord } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { offerUndo, resetUndoOffer } from './deleteUndo';
import { DeleteUndoBar } from './DeleteUndoBar';

beforeEach(() => resetUndoOffer());

async function deleteWater(): Promise<DeletedEntry[]> {
  await AsyncStorage.setItem(
    'bills',
    JSON.stringify([aBill({ id: 'w', name: 'Water' }), aBill({ id: 'g', name: 'Gas' })]),
  );
  let kept: DeletedEntry[] = [];
  await deleteBill('w', {
    onKept: (entries) => {
      kept = entries;
    },
  });
  return kept;
}

describe('Undo on the list after a delete', () => {
  test('shows the message with Undo, which puts the bill back and says so', async () => {
    renderWithTheme(<DeleteUndoBar tab="bills" />);
    const kept = await deleteWater();
    act(() => offerUndo('bills', '✅ Bill deleted successfully!', kept));
    expect(await screen.findByText('✅ Bill deleted successfully!')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByLabelText('Undo: ✅ Bill deleted successfully!')),
    );
    expect(await screen.findByText('♻️ Restored.')).toBeTruthy();
    expect((await getAllBills()).map((bill) => bill.id)).toEqual(['g', 'w']);
    expect(await getRecentlyDeleted()).toEqual([]);
  });

  test('an offer made before the list is drawn waits for it (the details went back first)', async () => {
    const kept = await deleteWater();
    offerUndo('bills', '✅ Bill deleted successfully!', kept);
    renderWithTheme(<DeleteUndoBar tab="bills" />);
    expect(await screen.findByText('✅ Bill deleted successfully!')).toBeTruthy();
  });

  test("another tab's offer is not shown, and a newer delete's offer takes the place", async () => {
    await AsyncStorage.setItem('milk_records', JSON.stringify([aMilkRecord({ id: 3 })]));
    renderWithTheme(<DeleteUndoBar tab="bills" />);
    let milk: DeletedEntry[] = [];
    await deleteMilkRecord(3, {
      onKept: (entries) => {
        milk = entries;
      },
    });
    act(() => offerUndo('milk', '✅ Milk record deleted.', milk));
    expect(screen.queryByText('✅ Milk record deleted.')).toBeNull();

    const kept = await deleteWater();
    act(() => offerUndo('bills', 'first', kept));
    act(() => offerUndo('bills', 'second', kept));
    expect(await screen.findByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
  });

  test('an Undo that cannot be stored says where to find the record', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderWithTheme(<DeleteUndoBar tab="bills" />);
    const kept = await deleteWater();
    act(() => offerUndo('bills', '✅ Bill deleted successfully!', kept));
    await AsyncStorage.setItem('bills', '{not json');
    await act(async () => fireEvent.press(await screen.findByText('Undo')));
    await waitFor(() =>
      expect(
        screen.getByText('❌ It could not be restored. Find it in Recently deleted.'),
      ).toBeTruthy(),
    );
    expect(await getRecentlyDeleted()).toHaveLength(1);
  });
});
