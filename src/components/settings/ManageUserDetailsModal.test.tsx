import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { emitKeyChanged } from '@/storage/keyChanges';
import { aFailingStore, someUserDetails, withBackend } from '@/test/factories';
import { storedElsewhere, storedUnannounced } from '@/test/otherTab';
import { renderWithTheme } from '@/test/render';

import { ManageUserDetailsModal } from './ManageUserDetailsModal';
import { checkUserDetails } from './userDetailsChecks';

const stored = async () => JSON.parse((await AsyncStorage.getItem('user_details')) ?? 'null');
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

async function showDialog() {
  const onClose = jest.fn();
  renderWithTheme(<ManageUserDetailsModal visible onClose={onClose} />);
  await screen.findByText('Manage User Details');
  await act(async () => {});
  return onClose;
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('user details checks', () => {
  const valid = { name: 'Asha', email: 'asha@example.in', mobile: '9876543210' };

  test.each([
    ['+919876543210', undefined],
    ['9876543210', undefined],
    [' 6123456789 ', undefined],
    ['+91 9876543210', 'Enter 10 digits or +91 followed by 10 digits.'],
    ['919876543210', 'Enter 10 digits or +91 followed by 10 digits.'],
    ['5876543210', 'Enter 10 digits or +91 followed by 10 digits.'],
    ['987654321', 'Enter 10 digits or +91 followed by 10 digits.'],
    ['', 'Mobile number is required.'],
  ])('mobile %j: %p', (mobile, error) => {
    expect(checkUserDetails({ ...valid, mobile }).mobile).toBe(error);
  });

  test.each([
    ['  asha@example.in  ', undefined],
    ['a@b.co', undefined],
    ['asha@example', 'Invalid email format.'],
    ['asha@@example.in', 'Invalid email format.'],
    ['asha@ex@ample.in', 'Invalid email format.'],
    ['asha@.in', 'Invalid email format.'],
    ['asha@example.', 'Invalid email format.'],
    ['as ha@example.in', 'Invalid email format.'],
    ['   ', 'Email is required.'],
  ])('e-mail %j: %p', (email, error) => {
    expect(checkUserDetails({ ...valid, email }).email).toBe(error);
  });
});

describe('user details dialog', () => {
  test('saving empty fields shows all three errors at once and stores nothing', async () => {
    await showDialog();
    await press('Save');
    expect(screen.getByText('Name is required.')).toBeTruthy();
    expect(screen.getByText('Email is required.')).toBeTruthy();
    expect(screen.getByText('Mobile number is required.')).toBeTruthy();
    expect(await stored()).toBeNull();
  });

  test('valid details are stored as checked, trimmed, and the dialog locks them', async () => {
    await showDialog();
    type('Full Name', '  Asha Rao ');
    type('Email Address', ' asha@example.in ');
    type('Mobile Number', ' +919876543210  ');
    await press('Save');
    expect(await stored()).toEqual({
      name: 'Asha Rao',
      email: 'asha@example.in',
      mobile: '+919876543210',
    });
    expect(field('Email Address').props.value).toBe('asha@example.in');
    expect(screen.getByText('✅ User details saved.')).toBeTruthy();
    expect(field('Full Name').props.editable).toBe(false);
    expect(screen.getByLabelText('✏️ Edit')).toBeTruthy();
    expect(screen.getByLabelText('Delete')).toBeTruthy();
    expect(field('Mobile Number').props.maxLength).toBe(13);
  });

  test('stored details open locked; an edit is tested again before it is stored', async () => {
    await AsyncStorage.setItem('user_details', JSON.stringify(someUserDetails()));
    await showDialog();
    expect(field('Email Address').props.value).toBe('asha@example.in');
    expect(field('Email Address').props.editable).toBe(false);
    await press('✏️ Edit');
    type('Email Address', 'asha@example');
    await press('💾 Update');
    expect(screen.getByText('Invalid email format.')).toBeTruthy();
    expect((await stored()).email).toBe('asha@example.in');
    type('Email Address', 'asha@tallivo.in');
    // Typing alone clears no error; the next test does.
    expect(screen.getByText('Invalid email format.')).toBeTruthy();
    await press('💾 Update');
    expect(screen.queryByText('Invalid email format.')).toBeNull();
    expect((await stored()).email).toBe('asha@tallivo.in');
  });

  test('"Delete" empties the fields, removes the record and offers "Save"', async () => {
    await AsyncStorage.setItem('user_details', JSON.stringify(someUserDetails()));
    await showDialog();
    await press('Delete');
    expect(await stored()).toBeNull();
    expect(field('Full Name').props.value).toBe('');
    expect(field('Full Name').props.editable).toBe(true);
    expect(screen.getByLabelText('Save')).toBeTruthy();
    expect(screen.getByText('🗑 User details deleted.')).toBeTruthy();
  });

  test('a save that is not stored says so and keeps the typed values editable', async () => {
    await showDialog();
    type('Full Name', 'Asha');
    type('Email Address', 'asha@example.in');
    type('Mobile Number', '9876543210');
    await withBackend(aFailingStore({ set: true }), () => press('Save'));
    expect(screen.getByText('❌ Failed to save details.')).toBeTruthy();
    expect(field('Full Name').props.editable).toBe(true);
    expect(field('Full Name').props.value).toBe('Asha');
  });

  test('a delete that is not stored says so and keeps the details', async () => {
    await AsyncStorage.setItem('user_details', JSON.stringify(someUserDetails()));
    await showDialog();
    await withBackend(aFailingStore({ remove: true }), () => press('Delete'));
    expect(screen.getByText('❌ Failed to delete details.')).toBeTruthy();
    expect(field('Full Name').props.value).toBe('Asha Rao');
  });

  test('unreadable stored details open the empty state', async () => {
    await AsyncStorage.setItem('user_details', '{not json');
    await showDialog();
    expect(field('Full Name').props.value).toBe('');
    expect(screen.getByLabelText('Save')).toBeTruthy();
  });
});

describe('details changed elsewhere while the dialog is open', () => {
  const shownDetails = () => ({
    name: field('Full Name').props.value,
    email: field('Email Address').props.value,
    mobile: field('Mobile Number').props.value,
  });

  test('an update writes only the fields the user changed', async () => {
    await AsyncStorage.setItem('user_details', JSON.stringify(someUserDetails()));
    await showDialog();
    await press('✏️ Edit');
    await storedUnannounced('user_details', someUserDetails({ mobile: '9123456789' }));
    type('Full Name', 'Asha R. Rao ');
    await press('💾 Update');
    expect(screen.getByText('✅ User details saved.')).toBeTruthy();
    const expected = someUserDetails({ name: 'Asha R. Rao', mobile: '9123456789' });
    expect(await stored()).toEqual(expected);
    expect(shownDetails()).toEqual(expected);
  });

  test('deleted elsewhere before the update: the whole form is stored, not one field', async () => {
    await AsyncStorage.setItem('user_details', JSON.stringify(someUserDetails()));
    await showDialog();
    await press('✏️ Edit');
    await AsyncStorage.removeItem('user_details');
    type('Full Name', 'Asha R. Rao');
    await press('💾 Update');
    expect(await stored()).toEqual(someUserDetails({ name: 'Asha R. Rao' }));
  });

  test('stored elsewhere: untouched fields show it, typed ones stay, and it is said once', async () => {
    await AsyncStorage.setItem('user_details', JSON.stringify(someUserDetails()));
    await showDialog();
    await press('✏️ Edit');
    type('Email Address', 'asha@tallivo.in');
    await storedElsewhere(
      'user_details',
      someUserDetails({ name: 'Asha Kumari', email: 'old@example.in' }),
    );
    expect(await screen.findByText('Changed elsewhere')).toBeTruthy();
    expect(shownDetails()).toEqual(
      someUserDetails({ name: 'Asha Kumari', email: 'asha@tallivo.in' }),
    );
    await press('💾 Update');
    expect(await stored()).toEqual(
      someUserDetails({ name: 'Asha Kumari', email: 'asha@tallivo.in' }),
    );
    await storedElsewhere('user_details', await stored());
    expect(screen.queryByText('Changed elsewhere')).toBeNull();
  });

  test.each([
    ['deleted elsewhere, a locked dialog offers "Save"', someUserDetails(), null, 'Save'],
    ['saved elsewhere, an empty dialog locks them', null, someUserDetails(), '✏️ Edit'],
  ])('%s', async (_, before, after, action) => {
    if (before) await AsyncStorage.setItem('user_details', JSON.stringify(before));
    await showDialog();
    await act(async () => {
      if (after) await AsyncStorage.setItem('user_details', JSON.stringify(after));
      else await AsyncStorage.removeItem('user_details');
      emitKeyChanged('user_details', 'otherTab');
    });
    expect(await screen.findByText('Changed elsewhere')).toBeTruthy();
    expect(shownDetails().name).toBe(after ? 'Asha Rao' : '');
    expect(screen.getByLabelText(action)).toBeTruthy();
  });
});
