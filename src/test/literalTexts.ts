// Finds texts a user would read that are typed into a component instead of coming from the
// translation layer: JSX text, text props, and the texts of alerts, snackbars and messages.
import { readdirSync } from 'fs';
import { join, relative, sep } from 'path';
import ts from 'typescript';

/** Props whose string value a user reads or hears. */
const TEXT_PROPS = new Set([
  'label',
  'title',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'clearAccessibilityLabel',
  'message',
  'text',
  'subtitle',
  'description',
  'headerTitle',
  'tabBarLabel',
  'tabBarAccessibilityLabel',
  'secondLine',
]);

/** Calls whose string arguments a user reads. */
const TEXT_CALLS = new Set([
  'showAlert',
  'show',
  'showMessage',
  'showSnackbar',
  'announceForAccessibility',
  'setMessage',
  'setProblem',
  'setFlash',
  'setNote',
  'scheduleNotificationAsync',
]);

/** Words that read the same in every language: names, units, marks. */
export const ALLOWED_WORDS = new Set(['Tallivo', 'BillDesk', 'PDF', 'L', 'kg', 'ml', 'K', 'W']);

// Texts shown to the user begin with one of these signs (log texts too, but a log text is passed
// to a log call, never kept in a constant of its own).
const MESSAGE_SIGNS = /^(✅|❌|⚠️|♻️|🗑)/u;

/** Message kinds passed beside a text ("success", "error"): names, never shown. */
const KIND_WORDS = new Set(['success', 'error', 'warning', 'info']);

/** True when the text holds a Latin word outside the allow-list (a version such as v1.0.0 is no word). */
export function hasForeignWord(text: string): boolean {
  if (KIND_WORDS.has(text)) return false;
  const words = text.replace(/\bv\d+(\.\d+)*\b/g, '').match(/[A-Za-z]+/g) ?? [];
  return words.some((word) => !ALLOWED_WORDS.has(word));
}

type Found = { line: number; text: string };

function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
  }
  return null;
}

/** Literal texts an expression may give: both sides of a conditional, pieces of a sum. */
function literalsIn(node: ts.Node, found: { node: ts.Node; text: string }[] = []) {
  const text = literalText(node);
  if (text !== null) found.push({ node, text });
  else if (ts.isConditionalExpression(node)) {
    literalsIn(node.whenTrue, found);
    literalsIn(node.whenFalse, found);
  } else if (ts.isBinaryExpression(node)) {
    literalsIn(node.left, found);
    literalsIn(node.right, found);
  } else if (ts.isParenthesizedExpression(node)) literalsIn(node.expression, found);
  return found;
}

function calleeName(expression: ts.Expression): string {
  if (ts.isIdentifier(expression)) return expression.text;
  if (ts.isPropertyAccessExpression(expression)) return expression.name.text;
  return '';
}

/** Every typed-in user-facing text of one source file. */
export function literalTextsOf(fileName: string, sourceText: string): Found[] {
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, true);
  const found: Found[] = [];
  const report = (node: ts.Node, text: string) => {
    if (!hasForeignWord(text)) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    found.push({ line, text: text.trim() });
  };
  const reportAll = (expression: ts.Node) => {
    for (const literal of literalsIn(expression)) report(literal.node, literal.text);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) report(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
      reportAll(node.expression);
    } else if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText(source))) {
      const value = node.initializer;
      if (value && ts.isStringLiteral(value)) report(value, value.text);
      else if (value && ts.isJsxExpression(value) && value.expression) reportAll(value.expression);
    } else if (ts.isPropertyAssignment(node) && TEXT_PROPS.has(node.name.getText(source))) {
      reportAll(node.initializer);
    } else if (ts.isCallExpression(node) && TEXT_CALLS.has(calleeName(node.expression))) {
      node.arguments.forEach(reportAll);
    } else if (ts.isVariableDeclaration(node) && node.initializer) {
      // A message kept in a constant and shown later.
      const text = literalText(node.initializer);
      if (text !== null && MESSAGE_SIGNS.test(text)) report(node.initializer, text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The non-test .ts/.tsx sources under the folders, as paths from the root with "/". */
export function sourceFilesUnder(root: string, folders: string[]): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) {
        files.push(relative(root, full).split(sep).join('/'));
      }
    }
  };
  folders.forEach((folder) => walk(join(root, folder)));
  return files.sort();
}
