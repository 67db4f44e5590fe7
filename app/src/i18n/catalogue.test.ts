/*
 * Holds the Hindi and Tamil catalogues to the English one by key and placeholder, and searches the
 * source for texts written in place. literalTexts parses one file into a syntax tree and reports
 * worded strings found in JSX text, in the props of TEXT_PROPS and in the first argument of the
 * TOASTS calls. Small snippets first show what it finds and what it passes over; the last test
 * then runs it on the files sourceFiles collects and expects an empty list.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { en } from './en';
import { catalogue as hi } from './hi';
import { catalogue as ta } from './ta';

/**
 * Sorted, because a translation may put its placeholders in another order: "{{b}} of {{a}}" gives
 * ['a', 'b']. Repeats are kept, so a placeholder used twice in English must be used twice in the
 * translation.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe.each([
  ['hi', hi.messages],
  ['ta', ta.messages],
])('the %s catalogue', (_lang, messages) => {
  it('has every English key and no other', () => {
    expect(Object.keys(messages).sort()).toEqual(Object.keys(en).sort());
  });

  it('fills every text, with the same placeholders as the English one', () => {
    for (const [key, english] of Object.entries(en)) {
      const text = (messages as Record<string, string>)[key]!;
      // The key stands on both sides so that a failure prints which text is wrong.
      expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
      expect({ key, placeholders: placeholders(text) }).toEqual({ key, placeholders: placeholders(english) });
    }
  });
});

// Props whose string is read or heard by the dealer; the rest (testID, icon names, roles) are code.
const TEXT_PROPS = new Set([
  'title',
  'label',
  'emptyText',
  'accessibilityHint',
  'accessibilityLabel',
  'aria-label',
  'caption',
  'alt',
  'confirmLabel',
  'dismissLabel',
  'text',
  'placeholder',
  'hint',
  'error',
  'message',
  'question',
]);
/**
 * Compared with the whole text of the called expression, so only a call by the bare name matches.
 */
const TOASTS = new Set(['errorToast', 'successToast', 'plainToast']);
const EQUALITY = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);
/**
 * Placeholders are cut out first so their names don't count as words: "{{total}} x" leaves one
 * letter and is passed over.
 */
const hasWords = (text: string) => /[A-Za-z]{2,}/.test(text.replace(/\{\{\w+\}\}/g, ''));

/** Texts written into the source instead of looked up: "file:line text". */
export function literalTexts(file: string, source: string): string[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  // The fourth argument sets parent links, which visit reads through node.parent and which
  // getStart() and getText() need to reach the source text.
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const note = (node: ts.Node, text: string) =>
    found.push(`${path.basename(file)}:${sf.getLineAndCharacterOfPosition(node.getStart()).line + 1} ${text}`);
  // Walks down through conditionals, parentheses and the like to the strings an expression can
  // yield. It stops at calls, so the key in t('signIn') is not taken for a text, and at nested
  // JSX, which visit examines by its own rules.
  const literalsIn = (node: ts.Node): void => {
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && hasWords(node.text)) {
      note(node, node.text);
    } else if (ts.isTemplateExpression(node)) {
      // The pieces are joined with a space so that letters on either side of a value don't make a
      // word: `a${n}b` becomes "a b".
      const parts = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join(' ');
      if (hasWords(parts)) note(node, node.getText());
    } else if (
      !ts.isCallExpression(node) &&
      !ts.isArrowFunction(node) &&
      !ts.isJsxElement(node) &&
      !ts.isJsxSelfClosingElement(node) &&
      !ts.isJsxFragment(node) &&
      // A comparison's strings are states, not texts.
      !(ts.isBinaryExpression(node) && EQUALITY.has(node.operatorToken.kind))
    ) {
      ts.forEachChild(node, literalsIn);
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node) && hasWords(node.text)) note(node, node.text.trim());
    if (ts.isJsxAttribute(node) && node.initializer && TEXT_PROPS.has(node.name.getText()))
      literalsIn(node.initializer);
    // Only expressions between tags count here; one inside a prop has JsxAttribute as its parent
    // and is judged by the prop's name above.
    if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) literalsIn(node.expression);
    if (ts.isCallExpression(node) && TOASTS.has(node.expression.getText()) && node.arguments[0]) {
      literalsIn(node.arguments[0]);
    }
    // Goes on into the children whatever matched, so JSX and toast calls behind the places where
    // literalsIn stops are still reached.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const p = path.join(dir, entry.name);
    // Folders named testing are skipped at any depth.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [p] : [];
  });
}

describe('the texts of the source', () => {
  it.each([
    ['a JSX text', '<Text>Sign In</Text>', ['Sign In']],
    ['a label', '<RedButton label="Sign In" />', ['Sign In']],
    ['a branch of a label', "<Field error={missing ? 'Enter Password' : undefined} />", ['Enter Password']],
    ['a template with words', '<Text>{`Total ${n}`}</Text>', ['`Total ${n}`']],
    ['a toast', "errorToast('Server Error');", ['Server Error']],
    ['a lookup', "<Text>{t('signIn')}</Text>", []],
    ['code props', '<View testID="cart-line" accessibilityRole="button" />', []],
    ['an amount without words', '<Text>{`₹ ${total}`}</Text>', []],
  ])('finds %s', (_name, source, texts) => {
    // Strips the leading "probe.tsx:1 " so that only the text is compared.
    expect(literalTexts('probe.tsx', source).map((f) => f.replace(/^\S+ /, ''))).toEqual(texts);
  });

  it('has every text the screens show in the catalogue, none written in the source', () => {
    const root = path.join(__dirname, '..');
    const found = sourceFiles(root).flatMap((file) => literalTexts(file, fs.readFileSync(file, 'utf8')));
    expect(found).toEqual([]);
  });
});
