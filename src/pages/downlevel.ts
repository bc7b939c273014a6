// The downlevel step of every script a page loads or prints: the oldest web view the app supports
// (Android 4.4, a Chromium 30 that cannot be updated) runs ES5 and has none of the later built-ins.
// swc lowers each source file to ES5 and imports, per file, the core-js pieces the file uses by
// name; esbuild bundles them once. The syntax check of the result is the tests' job.
import type { Plugin } from 'esbuild';
import { transform as minifyModule } from 'esbuild';
import { transform } from '@swc/core';
import { readFileSync } from 'node:fs';

/** Android 4.4's web view; every newer one is a superset of it. */
export const OLDEST_WEB_VIEW = { chrome: '30' } as const;

const CORE_JS_VERSION = (JSON.parse(readFileSync(new URL('../../node_modules/core-js/package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * core-js pieces left out although swc's usage scan names them. The scan goes by method name only,
 * so it also asks for the spec-conformance patches of methods ES5 already has (`concat`, `slice`,
 * `replace`, `split` with Symbol.species and the like, which no code here relies on) and for
 * built-ins newer than the language level the sources are type-checked against (Set methods,
 * iterator helpers, `getOrInsert`): those cannot occur in code that type-checks.
 */
const LEFT_OUT: readonly RegExp[] = [
  /^es\.array\.(concat|filter|map|slice|splice|sort|index-of|last-index-of|push|unshift|join|reverse|for-each|reduce|reduce-right|some|every|is-array|species)$/,
  /^es\.string\.(replace|split|match|search|trim|trim-left|trim-right|substr|anchor|big|blink|bold|fixed|fontcolor|fontsize|italics|link|small|strike|sub|sup)$/,
  /^es\.(regexp|error|json|date|function|reflect)\./,
  /^es\.number\.(constructor|to-fixed|to-precision|to-exponential)$/,
  /^es\.(parse-int|parse-float|escape|unescape)$/,
  /^es\.object\.(keys|create|define-property|define-properties|get-own-property-descriptors?|get-own-property-names|get-own-property-symbols|get-prototype-of|set-prototype-of|freeze|seal|prevent-extensions|is-extensible|is-frozen|is-sealed|proto|(define|lookup)-(getter|setter)|group-by|has-own|to-string)$/,
  // Symbol itself, for iteration and as unique keys; not the registry nor the well-known hooks.
  /^es\.symbol\.(for|key-for|description|has-instance|is-concat-spreadable|match|match-all|replace|search|species|split|to-primitive|to-string-tag|unscopables|async-iterator|dispose|async-dispose)$/,
  /^es\.iterator\./,
  /\.v2$/,
  /get-or-insert/,
  /^web\.self$/,
];

/**
 * swc's helpers test for Symbol, Map, Reflect and the like before they use them, and call
 * `forEach` on arrays only, never on a DOM collection: no stand-ins for those. The rest
 * (`Array.from` when spreading an iterable, say) they do take.
 */
const GUARDED_IN_HELPERS = /^(es\.(symbol|map|weak-map|reflect)(\.|$)|web\.)/;

/** The core-js module that `es.symbol` stands for here: the constructor alone (see LEFT_OUT). */
const INSTEAD: Readonly<Record<string, string>> = { 'es.symbol': 'es.symbol.constructor' };

export function isLeftOut(module: string): boolean {
  return LEFT_OUT.some((pattern) => pattern.test(module));
}

const CORE_JS_MODULE = /(?:^core-js\/modules\/|^\.\.\/modules\/)([a-z0-9.-]+?)(?:\.js)?$/;
const SKIPPED = 'docket-left-out';

/** The esbuild plugin: swc to ES5 with usage-based stand-ins; core-js minified as it is bundled. */
export function downlevelPlugin(): Plugin {
  return {
    name: 'downlevel-es5',
    setup(build) {
      build.onResolve({ filter: /^(core-js\/modules|\.\.\/modules)\// }, (args) => {
        if (args.path.startsWith('../') && !/[\\/]core-js[\\/]/.test(args.importer)) return undefined;
        const module = CORE_JS_MODULE.exec(args.path)?.[1];
        if (!module) return undefined;
        const fromHelper = /[\\/]@swc[\\/]helpers[\\/]/.test(args.importer);
        if (isLeftOut(module) || (fromHelper && GUARDED_IN_HELPERS.test(module))) return { path: module, namespace: SKIPPED };
        const instead = INSTEAD[module];
        return instead ? build.resolve(`core-js/modules/${instead}.js`, { kind: args.kind, resolveDir: args.resolveDir }) : undefined;
      });
      build.onLoad({ filter: /.*/, namespace: SKIPPED }, () => ({ contents: '', loader: 'js' }));
      build.onLoad({ filter: /\.[cm]?[jt]s$/ }, async (args) => {
        const source = readFileSync(args.path, 'utf8');
        // core-js is written for ES3 engines already; it only gets smaller names.
        if (/[\\/]node_modules[\\/]core-js[\\/]/.test(args.path)) {
          const small = await minifyModule(source, { format: 'cjs', minify: true, target: 'es5', legalComments: 'none' });
          return { contents: small.code, loader: 'js' };
        }
        const out = await transform(source, {
          filename: args.path,
          sourceMaps: false,
          jsc: {
            parser: args.path.endsWith('.ts') ? { syntax: 'typescript' } : { syntax: 'ecmascript' },
            // One copy of each helper for the whole bundle.
            externalHelpers: true,
          },
          env: { targets: OLDEST_WEB_VIEW, mode: 'usage', coreJs: CORE_JS_VERSION },
          module: { type: 'es6' },
        });
        return { contents: out.code, loader: 'js' };
      });
    },
  };
}
