// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { FIRST_PAGE_VANT, VANT_HELPERS } from '../../build/vant-helpers';

const MODULES = fileURLToPath(new URL('../../node_modules/', import.meta.url));

/** The helper modules that the lazily loaded Vant components get a copy of, by their path under node_modules. */
function helperModules(): string[] {
  const utils = readdirSync(`${MODULES}vant/es/utils`).map((file) => `vant/es/utils/${file}`);
  return ['@vant/use/dist/index.esm.mjs', ...utils].filter((path) => VANT_HELPERS.test(`/node_modules/${path}`));
}

/**
 * The module's own state: top-level variables declared without a value, set by a call (a Symbol, a ref, a
 * listener's value) or assigned again later. A copy of the module has its own of each.
 */
function moduleState(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(MODULES + path, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const declared = new Map<string, ts.Expression | undefined>();
  const names = (name: ts.BindingName): string[] =>
    ts.isIdentifier(name) ? [name.text] : name.elements.flatMap((element) => (ts.isOmittedExpression(element) ? [] : names(element.name)));
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      for (const name of names(declaration.name)) declared.set(name, declaration.initializer);
    }
  }
  const assigned = new Set<string>();
  const visit = (node: ts.Node): void => {
    let target: ts.Expression | undefined;
    const { kind } = (node as ts.BinaryExpression).operatorToken ?? {};
    if (ts.isBinaryExpression(node) && kind >= ts.SyntaxKind.FirstAssignment && kind <= ts.SyntaxKind.LastAssignment) target = node.left;
    if ((ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) && [ts.SyntaxKind.PlusPlusToken, ts.SyntaxKind.MinusMinusToken].includes(node.operator)) {
      target = node.operand;
    }
    if (target && ts.isIdentifier(target)) assigned.add(target.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return [...declared]
    .filter(([name, value]) => !value || ts.isCallExpression(value) || ts.isNewExpression(value) || assigned.has(name))
    .map(([name]) => name);
}

/**
 * The state of the helpers, read on Vant 4.10: the lazy parts' copy has its own. A mirror of the window or the
 * page reads the same in both copies; a key is shared only by the components that provide and inject it.
 */
const AUDITED: Record<string, Record<string, 'mirror' | 'key'>> = {
  '@vant/use/dist/index.esm.mjs': { width: 'mirror', height: 'mirror', visibility: 'mirror', CUSTOM_FIELD_INJECTION_KEY: 'key' },
  'vant/es/utils/constant.mjs': { FORM_KEY: 'key' },
  'vant/es/utils/dom.mjs': { isIOS: 'mirror', windowWidth: 'mirror', windowHeight: 'mirror' },
  'vant/es/utils/format.mjs': { rootFontSize: 'mirror' },
};

/** What a component names to reach each key: the key, or the helper that injects it. */
const KEY_USES: Record<string, string[]> = {
  CUSTOM_FIELD_INJECTION_KEY: ['CUSTOM_FIELD_INJECTION_KEY', 'useCustomFieldValue'],
  FORM_KEY: ['FORM_KEY'],
};

describe("the lazy parts' copy of Vant's helper modules", () => {
  it('holds only the state audited (a new one after an upgrade asks for a look: a shared counter may not be doubled)', () => {
    const found = Object.fromEntries(helperModules().map((path) => [path, moduleState(path)]).filter(([, state]) => state.length));
    expect(found).toEqual(Object.fromEntries(Object.entries(AUDITED).map(([path, state]) => [path, Object.keys(state)])));
  });

  it("shares no key with a component of the first page: the components that provide or inject one all use the copy", () => {
    const keys = Object.values(AUDITED).flatMap((state) => Object.keys(state).filter((name) => state[name] === 'key'));
    expect(keys.sort()).toEqual(Object.keys(KEY_USES).sort());
    const components = readdirSync(`${MODULES}vant/es`, { withFileTypes: true }).filter((entry) => entry.isDirectory() && entry.name !== 'utils');
    const users = components.filter(({ name }) =>
      readdirSync(`${MODULES}vant/es/${name}`)
        .filter((file) => file.endsWith('.mjs'))
        .some((file) => Object.values(KEY_USES).flat().some((use) => readFileSync(`${MODULES}vant/es/${name}/${file}`, 'utf8').includes(use))),
    );
    expect(users.map(({ name }) => name)).toContain('field');
    for (const { name } of users) expect(FIRST_PAGE_VANT.test(`/node_modules/vant/es/${name}/index.mjs`), name).toBe(false);
  });
});
