import { FloatingAddButton } from '@/components/common/FloatingAddButton';
import { useTranslation } from '@/i18n';
import { addButtonFillOf, useAppTheme } from '@/theme';

type Props = { onPress: () => void; animated?: boolean };

/** The round add button at the bottom right of the bills list: the milk tab's, in size and mark. */
export function AddBillFab({ onPress, animated = false }: Props) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <FloatingAddButton
      onPress={onPress}
      color={addButtonFillOf(theme)}
      accessibilityLabel={t('bills.list.add')}
      animated={animated}
      testID="add-bill-button"
    />
  );
}
