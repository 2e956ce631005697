import { en } from './en';
import { hi } from './hi';

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') flat.set(path, value);
    else for (const [inner, text] of flatten(value, path)) flat.set(inner, text);
  }
  return flat;
}

const placeholdersOf = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]);

const english = flatten(en);
const hindi = flatten(hi as Tree);

describe('the English and Hindi texts', () => {
  test('have the same keys', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  test('have no empty text', () => {
    const empty = [...english, ...hindi].filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  test('Hindi keeps every placeholder of the English text', () => {
    const missing = [...english].flatMap(([key, text]) =>
      placeholdersOf(text)
        .filter((name) => !placeholdersOf(hindi.get(key) ?? '').includes(name))
        .map((name) => `${key}: {{${name}}}`),
    );
    expect(missing).toEqual([]);
  });

  test('Hindi writes digits in the Latin form and keeps the rupee sign', () => {
    const devanagariDigits = [...hindi].filter(([, text]) => /[०-९]/.test(text));
    expect(devanagariDigits).toEqual([]);
    const lostRupee = [...english].filter(
      ([key, text]) => text.includes('₹') && !(hindi.get(key) ?? '').includes('₹'),
    );
    expect(lostRupee).toEqual([]);
  });
});
