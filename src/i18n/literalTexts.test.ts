import { readFileSync } from 'fs';
import { join } from 'path';

import { literalTextsOf, sourceFilesUnder } from '@/test/literalTexts';

const ROOT = join(__dirname, '..', '..');

// Components whose texts are not yet in the translation layer. Each one named here is a known
// gap, shown in English to a Hindi reader; the list only ever shrinks.
const NOT_YET_TRANSLATED: string[] = [];

const texts = (source: string) => literalTextsOf('fixture.tsx', source).map((found) => found.text);

describe('the check for typed-in texts', () => {
  test.each([
    ['JSX text', '<Text>Close</Text>', ['Close']],
    ['a text prop', '<Button accessibilityLabel="Add bill" />', ['Add bill']],
    ['both sides of a choice', "<Text>{open ? 'Hide' : 'Show'}</Text>", ['Hide', 'Show']],
    ['a template', '<Text title={`Mark ${label} as paid`} />', ['Mark   as paid']],
    ['an alert', "showAlert('Delete Bill', message)", ['Delete Bill']],
    ['an object text', "const b = { text: 'Cancel', style: 'cancel' };", ['Cancel']],
    [
      'a message kept for later',
      "const GONE = '❌ This bill no longer exists';",
      ['❌ This bill no longer exists'],
    ],
  ])('finds %s', (_, source, expected) => {
    expect(texts(source)).toEqual(expected);
  });

  test.each([
    ['a translated text', "<Text>{t('common.close')}</Text>"],
    ['names, units and signs', '<Text>{`₹${amount} · 2 L`}</Text><Text>Tallivo</Text>'],
    ['test ids and styles', '<View testID="bill-card" style={{ textAlign: \'center\' }} />'],
    ['a log text', "logError('❌ Error saving bill:', error)"],
    ['a message kind beside a text', "show(t('bills.form.added'), 'success')"],
    ['a version', '<Text>v1.0.0</Text>'],
  ])('leaves %s alone', (_, source) => {
    expect(texts(source)).toEqual([]);
  });
});

test('every component takes its texts from the translation layer', () => {
  // Test helpers, whose texts stand in for what a test drives, live in src/test, outside these.
  const files = sourceFilesUnder(ROOT, ['src/components', 'src/platform']);
  const typedIn = files
    .filter((file) => !NOT_YET_TRANSLATED.includes(file))
    .flatMap((file) =>
      literalTextsOf(file, readFileSync(join(ROOT, file), 'utf8')).map(
        ({ line, text }) => `${file}:${line} ${JSON.stringify(text)}`,
      ),
    );
  expect(typedIn).toEqual([]);
  // A file named as a gap that has since been converted must leave the list.
  const converted = NOT_YET_TRANSLATED.filter(
    (file) => literalTextsOf(file, readFileSync(join(ROOT, file), 'utf8')).length === 0,
  );
  expect(converted).toEqual([]);
});
