/*
 * Holds the German text table to what the code asks of it and to fixed expectations about its
 * contents. The first part parses the source files of the app and the sync library into syntax
 * trees, collects the key arguments of `i18n` calls and looks each literal one up in the table.
 * The collector has its own tests on a small sample, because one that found nothing would let the
 * repository checks pass. The rest pins the number of texts, their placeholders and some exact
 * wordings, so an intended change to the table may have to be repeated here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

import { de } from './de';
import { i18n } from './i18n';

/**
 * Three levels up from src/core/i18n. Taken from this module's own location, so the working
 * directory of the test run does not matter, but moving the file does.
 */
const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));
const SOURCE_FOLDERS = ['src', 'sync'];
const SOURCE_FILE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
/**
 * Test files and declaration files end in .ts as well and so pass SOURCE_FILE; this pattern takes
 * them out again.
 */
const NOT_SHIPPED = /\.test\.[cm]?[jt]sx?$|\.d\.ts$/;

// Keys that code forms at run time: the literal prefix and every name that can follow it.
const RUN_TIME_KEYS: Readonly<Record<string, readonly string[]>> = {
  // the document centre's two pickers, by property
  documents_: ['top_category', 'category'],
  // the maker's tab, by tab name
  vo_: ['projects'],
};

interface TextKeyUse {
  /**
   * Path relative to the repository and line counted from 1, e.g. "src/a.ts:12"; failure messages
   * show it.
   */
  where: string;
  /** "key": a literal key; "prefix": the literal start of a key formed at run time. */
  kind: 'key' | 'prefix';
  text: string;
}

/** The text keys that the `i18n` calls of one source file name, as far as they are literal. */
function findTextKeyUses(fileName: string, source: string): TextKeyUse[] {
  // Names ending in x (.tsx, .jsx) need the markup grammar: read as plain TypeScript, `<Text>`
  // would be taken for a type assertion.
  const scriptKind = /x$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, scriptKind);
  const uses: TextKeyUse[] = [];

  const add = (node: ts.Node, kind: TextKeyUse['kind'], text: string) => {
    // `getStart` skips blanks and comments before the node, so the line is that of the literal
    // itself even when the call spans several lines. The compiler counts lines from 0, hence the +
    // 1 below.
    const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
    uses.push({ where: `${fileName}:${line + 1}`, kind, text });
  };

  // Sums group to the left: `'vo_' + a + b` is `('vo_' + a) + b`, so the text's start is found by
  // going left until no sum remains.
  const leftmostOperand = (node: ts.Expression): ts.Expression =>
    ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken
      ? leftmostOperand(node.left)
      : node;

  // A key argument may be a literal, a template or sum with a literal start, or a choice of those.
  const classify = (node: ts.Expression): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      add(node, 'key', node.text);
    } else if (ts.isTemplateExpression(node)) {
      // The head is the literal part before the first substitution: "documents_" in the sample
      // below.
      add(node, 'prefix', node.head.text);
    } else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
      classify(node.expression);
    } else if (ts.isConditionalExpression(node)) {
      // Either branch may be the key at run time, so both are recorded and one call can give two
      // uses. The condition itself is no key.
      classify(node.whenTrue);
      classify(node.whenFalse);
    } else if (ts.isBinaryExpression(node)) {
      const operator = node.operatorToken.kind;
      // A sum counts as a prefix even if all its parts are literals. One that starts with a
      // variable has no literal start and records nothing.
      if (operator === ts.SyntaxKind.PlusToken) {
        const first = leftmostOperand(node);
        if (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first)) {
          add(first, 'prefix', first.text);
        }
      } else if (operator === ts.SyntaxKind.BarBarToken || operator === ts.SyntaxKind.QuestionQuestionToken) {
        // With `reason ?? 'sync_error'` the variable on the left records nothing and the literal
        // fallback is still checked.
        classify(node.left);
        classify(node.right);
      }
    }
    // Anything else (a variable, a lookup) is decided at run time and cannot be checked here.
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      // Calls are matched by name alone, as `i18n(...)` or as a member such as `Texts.i18n(...)`;
      // imports are not resolved, so a call through an alias is not collected.
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : undefined;
      if (name === 'i18n') classify(node.arguments[0]);
    }
    // Goes on into the children of a matched call too, so an `i18n` call nested in another one's
    // options is found as well.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return uses;
}

function shippedSourceFiles(): string[] {
  // The recursive listing gives paths relative to `folder`, with the platform's separator, which
  // is why the node_modules filter splits on both kinds of slash.
  return SOURCE_FOLDERS.flatMap((folder) =>
    readdirSync(join(repositoryRoot, folder), { recursive: true, encoding: 'utf8' })
      .filter((path) => SOURCE_FILE.test(path) && !NOT_SHIPPED.test(path))
      .filter((path) => !path.split(/[\\/]/).includes('node_modules'))
      .map((path) => join(repositoryRoot, folder, path)),
  );
}

function textKeyUsesInRepository(): TextKeyUse[] {
  return shippedSourceFiles().flatMap((path) =>
    findTextKeyUses(relative(repositoryRoot, path), readFileSync(path, 'utf8')),
  );
}

/**
 * Own keys only, as in `i18n` itself: "constructor" must not count as a text because objects
 * inherit it.
 */
const hasText = (key: string) => Object.hasOwn(de, key);

describe('text keys looked up by the code', () => {
  // Collected once, while the tests are being registered, and shared by the two checks that
  // follow.
  const uses = textKeyUsesInRepository();

  it('are read from every shipped source file of the app and the sync library', () => {
    // Guards the checks below, which would pass on an empty file list. Separators become "/" so
    // that the expected paths hold on every platform.
    const files = shippedSourceFiles().map((path) => relative(repositoryRoot, path).split(/[\\/]/).join('/'));
    expect(files).toContain('src/core/i18n/i18n.ts');
    expect(files).not.toContain('src/core/i18n/de.test.ts');
  });

  it('all have a text in the table', () => {
    const missing = uses.filter((use) => use.kind === 'key' && !hasText(use.text));
    // Comparing a list of places with an empty one, rather than a count with 0, makes a failure
    // name each use and its key.
    expect(missing.map((use) => `${use.where} ${use.text}`)).toEqual([]);
  });

  it('are formed at run time only with a known prefix', () => {
    // The prefix has to equal an entry exactly: "documents_" passes, "documents_top" would not.
    const unknown = uses.filter((use) => use.kind === 'prefix' && !Object.hasOwn(RUN_TIME_KEYS, use.text));
    expect(unknown.map((use) => `${use.where} ${use.text}`)).toEqual([]);
  });

  // Joins each prefix with its names, e.g. "documents_" + "top_category". The names are kept by
  // hand, so a new run-time value must be added to RUN_TIME_KEYS to be checked.
  it.each(Object.entries(RUN_TIME_KEYS).flatMap(([prefix, names]) => names.map((name) => prefix + name)))(
    'formed at run time: %s has a text',
    (key) => {
      expect(hasText(key)).toBe(true);
    },
  );
});

describe('findTextKeyUses', () => {
  // The comment, the plain string, the call of `xi18n` and the variable key must yield nothing.
  // Backticks and "${" are escaped to remain part of the sample.
  const source = `
    // i18n('in_a_comment') is no call
    const label = 'not_a_key';
    xi18n('other_function');
    i18n('literal_key');
    i18n("double_quoted", { n: 1 });
    i18n(\`template_key\`);
    i18n(\`documents_\${property}\`);
    i18n('vo_' + tab.name);
    i18n(isLarge ? 'module_news' : ('module_news_phone'));
    i18n(reason ?? 'sync_error');
    Texts.i18n('through_a_namespace');
    i18n(keyFromElsewhere);
    const view = <Text>{i18n('in_markup')}</Text>;
  `;

  it('finds literal keys and the prefixes of keys formed at run time', () => {
    // The name must end in .tsx for the markup line to parse. The expected order is the order in
    // the source, since the tree is walked depth first.
    const uses = findTextKeyUses('Sample.tsx', source).map(({ kind, text }) => `${kind} ${text}`);
    expect(uses).toEqual([
      'key literal_key',
      'key double_quoted',
      'key template_key',
      'prefix documents_',
      'prefix vo_',
      'key module_news',
      'key module_news_phone',
      'key sync_error',
      'key through_a_namespace',
      'key in_markup',
    ]);
  });

  it('tells where each use is', () => {
    expect(findTextKeyUses('Sample.tsx', source)[0].where).toBe('Sample.tsx:5');
  });
});

describe('the text table', () => {
  const keys = Object.keys(de);

  it('holds 420 texts under keys that begin with a lower-case letter', () => {
    // Adding or removing a text means changing this number.
    expect(keys).toHaveLength(420);
    // `i18n` throws for a key whose first character is not a lower-case letter, so a text under
    // such a key could not be reached.
    expect(keys.filter((key) => !/^[a-z][A-Za-z0-9_]*$/.test(key))).toEqual([]);
    const texts: Readonly<Record<string, unknown>> = de;
    expect(keys.filter((key) => typeof texts[key] !== 'string' || texts[key] === '')).toEqual([]);
  });

  it('uses exactly these placeholders', () => {
    // Lists the names in order of appearance and drops texts without any. A renamed placeholder
    // matters to callers: an option under the old name is ignored and the braces show.
    const placeholdersByKey = Object.fromEntries(
      Object.entries(de)
        .map(([key, text]) => [key, [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1])] as const)
        .filter(([, names]) => names.length > 0),
    );
    expect(placeholdersByKey).toEqual({
      news_events_gallery_dialog_export_num: ['exportImagesNum'],
      news_events_gallery_dialog_dl_success: ['downloadSuccess', 'dlImagesNum'],
      news_events_gallery_dialog_dl_failed: ['downloadError', 'dlImagesNum'],
      news_events_gallery_dialog_dl_progress: ['downloadSuccess', 'dlImagesNum'],
      news_events_gallery_dialog_export_success: ['exportSuccess', 'dlImagesNum'],
      news_events_gallery_dialog_export_failed: ['exportError', 'dlImagesNum'],
      news_events_gallery_dialog_export_dl_progress: ['downloadSuccess', 'dlImagesNum'],
      news_events_gallery_dialog_export_progress: ['exportSuccess', 'dlImagesNum'],
      shareholder_common_friends_plural: ['friends'],
      encryption_notification_type_sms: ['number'],
      encryption_notification_type_email: ['email'],
    });
  });

  // Leading and trailing blanks, line breaks and typographic quotes and dashes count here. No
  // options are passed, so "{{number}}" and "{{email}}" stay as written.
  it.each([
    ['authentication_pin_headline', 'Bitte geben Sie Ihre App-PIN ein: '],
    ['shareholder_new_activities', ' Neu'],
    ['encryption_waiting_for_code_text2', '\nBitte geben Sie den erhaltenen sechsstelligen Code ein:'],
    ['bank_settings_bs', 'Kontauszüge'],
    ['provisioning_unkown_error_body', 'Ein unbekannter Fehler ist aufgetreten. Bitte wiederholen Sie den Vorgang. \n\nTritt der Fehler erneut auf, wenden Sie sich bitte an Ihren persönlichen Ansprechpartner im Gesellschaftersekretariat.'],
    ['menu_certs_dialog_description', 'Die Verbindungssicherheit wird gewährleistet von Ostrel®.'],
    ['encryption_received_push_tan_text', 'Bitte bestätigen Sie folgende TAN mit ‘OK’:'],
    ['encryption_notification_type_sms', '– Per SMS an: {{number}}'],
    ['encryption_notification_type_email', '- Per E-Mail an: {{email}}'],
    ['construction_site_stream_unavailable', 'Streaming nicht verfügbar.\nVideo herunterladen?'],
    ['show_profil', 'Profil anzeigen'],
    ['born_as', 'geb.'],
    ['module_documents_and_contracts_phone', 'Dokumente'],
  ])('gives %s exactly', (key, text) => {
    expect(i18n(key)).toBe(text);
  });

  // Here the same lookup gets options; numbers are inserted in their plain text form, so 8 and 10
  // give "8 / 10".
  it.each([
    [{ friends: 2 }, 'shareholder_common_friends_plural', '2 gemeinsame Follower'],
    [{ number: '+4911112222' }, 'encryption_notification_type_sms', '– Per SMS an: +4911112222'],
    [{ exportSuccess: 8, dlImagesNum: 10 }, 'news_events_gallery_dialog_export_success', '8 / 10 Dateien erfolgreich exportiert.'],
    [{ downloadError: 2, dlImagesNum: 10 }, 'news_events_gallery_dialog_dl_failed', '2 / 10 Dateien konnten nicht heruntergeladen werden.'],
  ])('fills %o into %s', (options, key, text) => {
    expect(i18n(key, options)).toBe(text);
  });
});
