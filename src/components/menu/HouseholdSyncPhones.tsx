import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { TextField } from '@/components/common/TextField';
import { useStoredData } from '@/components/common/useStoredData';
import { useTranslation } from '@/i18n';
import {
  getHouseholdInfo,
  getHouseholdPhones,
  HOUSEHOLD_INFO_KEY,
  HOUSEHOLD_PHONES_KEY,
  renameThisPhone,
  type HouseholdInfo,
  type HouseholdPhone,
} from '@/storage/householdStore';
import { getHouseholdSync, HOUSEHOLD_SYNC_KEY } from '@/storage/householdSyncStore';
import { HOUSEHOLD_NAME_MAX } from '@/storage/schemas';
import { useAppTheme } from '@/theme';

import { phoneSeenText, phonesInOrder } from './householdPhones';

export type HouseholdView = {
  info: HouseholdInfo;
  phones: HouseholdPhone[];
  thisPhoneId: string;
};

const KEYS = [HOUSEHOLD_INFO_KEY, HOUSEHOLD_PHONES_KEY, HOUSEHOLD_SYNC_KEY];

async function readHousehold(): Promise<HouseholdView> {
  const [info, phones, pairing] = await Promise.all([
    getHouseholdInfo(),
    getHouseholdPhones(),
    getHouseholdSync(),
  ]);
  return { info, phones, thisPhoneId: pairing?.deviceId ?? '' };
}

/** The household's name and phones as stored, followed through sync and other tabs. */
export function useHousehold(): HouseholdView | undefined {
  return useStoredData(readHousehold, { keys: KEYS }).data;
}

type Props = { household: HouseholdView; now: number };

/** The household's phones, when each was last seen, and this phone's name to change. */
export function HouseholdSyncPhones({ household, now }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const { phones, thisPhoneId } = household;
  const ownName = phones.find((phone) => phone.id === thisPhoneId)?.name ?? '';
  const textStyle = { color: colors.text };
  const secondaryStyle = { color: colors.textSecondary };

  return (
    <View style={styles.section} testID="household-sync-phones">
      <Text variant="titleMedium" style={[styles.heading, textStyle]} accessibilityRole="header">
        {t('householdSync.phones')}
      </Text>
      {phonesInOrder(phones, thisPhoneId).map((phone) => {
        const shown = phone.name || t('householdSync.unnamedPhone');
        return (
          <View key={phone.id} style={styles.phone} accessible>
            <Text variant="bodyLarge" style={textStyle} testID="household-sync-phone">
              {phone.id === thisPhoneId ? t('householdSync.thisPhone', { name: shown }) : shown}
            </Text>
            <Text variant="bodySmall" style={secondaryStyle}>
              {phoneSeenText(phone.lastSeenAt, new Date(now))}
            </Text>
          </View>
        );
      })}
      {/* Drawn anew when the stored name changes (another tab, the row arriving). */}
      <PhoneNameField key={ownName} stored={ownName} />
    </View>
  );
}

function PhoneNameField({ stored }: { stored: string }) {
  const { t } = useTranslation();
  const [name, setName] = useState(stored);
  return (
    <>
      <TextField
        mode="outlined"
        label={t('householdSync.phoneName')}
        placeholder={t('householdSync.phoneNamePlaceholder')}
        value={name}
        onChangeText={setName}
        maxLength={HOUSEHOLD_NAME_MAX}
        accessibilityLabel={t('householdSync.phoneName')}
        testID="household-sync-rename-phone"
      />
      <Button
        mode="outlined"
        onPress={() => void renameThisPhone(name)}
        disabled={name.trim() === stored}
        style={styles.button}
        contentStyle={styles.buttonContent}
        accessibilityLabel={t('householdSync.savePhoneName')}
        testID="household-sync-save-phone-name"
      >
        {t('householdSync.savePhoneName')}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { fontWeight: '600' },
  phone: { minHeight: 48, justifyContent: 'center' },
  button: { alignSelf: 'flex-start' },
  buttonContent: { minHeight: 48 },
});
