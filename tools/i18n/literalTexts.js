// Finds texts a user would read that are typed into a component instead of coming from the
// translation layer: JSX text, text props, and the texts of alerts, snackbars and messages.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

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
  'confirmLabel',
  'cancelLabel',
  'emptyText',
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
  'setFlash',
  'notify',
]);

/** Latin words allowed in a text: names, units and marks that read the same in every language. */
const ALLOWED_WORDS = new Set(['Tallivo', 'BillDesk', 'L', 'kg', 'ml', 'PDF', 'K', 'W', 'e', 'g']);

const LATIN_WORD = /[A-Za-z]+/g;

/** True when the text holds a Latin word outside the allow-list. */
function hasForeignWord(text) {
  return (text.match(LATIN_WORD) ?? []).some((word) => !ALLOWED_WORDS.has(word));
}

function lineOf(source, node) {
  return source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
}

function literalText(node) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
  }
  return null;
}

/** Literal texts inside an expression: both sides of a conditional, string concatenations. */
function literalsIn(node, found = []) {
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

function calleeName(expression) {
  if (ts.isIdentifier(expression)) return expression.text;
  if (ts.isPropertyAccessExpression(expression)) return expression.name.text;
  return '';
}

/** Every typed-in user-facing text of one source file: { line, text }. */
function literalTextsOf(fileName, sourceText) {
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, true);
  const found = [];
  const report = (node, text) => {
    if (hasForeignWord(text)) found.push({ line: lineOf(source, node), text: text.trim() });
  };
  const visit = (node) => {
    if (ts.isJsxText(node)) report(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
      for (const literal of literalsIn(node.expression)) report(literal.node, literal.text);
    } else if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText(source))) {
      const value = node.initializer;
      if (value && ts.isStringLiteral(value)) report(value, value.text);
      else if (value && ts.isJsxExpression(value) && value.expression) {
        for (const literal of literalsIn(value.expression)) report(literal.node, literal.text);
      }
    } else if (ts.isPropertyAssignment(node) && TEXT_PROPS.has(node.name.getText(source))) {
      for (const literal of literalsIn(node.initializer)) report(literal.node, literal.text);
    } else if (ts.isCallExpression(node) && TEXT_CALLS.has(calleeName(node.expression))) {
      for (const argument of node.arguments) {
        for (const literal of literalsIn(argument)) report(literal.node, literal.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The component sources the check reads: every non-test .ts/.tsx under the folders given. */
function sourceFilesUnder(root, folders) {
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) {
        files.push(path.relative(root, full).split(path.sep).join('/'));
      }
    }
  };
  for (const folder of folders) walk(path.join(root, folder));
  return files.sort();
}

module.exports = { literalTextsOf, sourceFilesUnder, hasForeignWord, ALLOWED_WORDS };
