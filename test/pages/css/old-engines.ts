// The CSS check for the oldest web views the app supports: the Android web view from Chromium 30
// on (Android 4.4) and iOS 12's WKWebView. Checked by doiuse on caniuse's data; what it finds is
// either lacking there, and fails, or a partial support the pages know and have covered, named
// below with the reason.
import postcss from 'postcss';
import doiuse from 'doiuse';

export const OLDEST_ENGINES = ['Chrome 30', 'iOS 12'];

export interface Finding {
  feature: string;
  /** The declaration (`prop: value`), or the rule's selector or the at-rule, that uses it. */
  usage: string;
  message: string;
  /** Where the CSS came from (the job and page it was rendered for). */
  source: string;
}

export interface Allowance {
  feature: string;
  /** The exact uses allowed; any other use of the feature still fails. */
  usages: readonly string[];
  reason: string;
}

export const ALLOWED: readonly Allowance[] = [
  {
    feature: 'word-break',
    usages: ['word-break: break-all', 'word-break: normal'],
    reason:
      "caniuse's partial support in Chromium 30 is `keep-all`, which no page uses. `break-all` on the " +
      'body is the fallback of `overflow-wrap: anywhere` (Chromium 80, iOS 15.4): an engine without ' +
      'it breaks long words anywhere; `@supports (overflow-wrap: anywhere)` sets `normal` back only ' +
      'where `anywhere` works (feature queries: Chromium 28, iOS 9).',
  },
  {
    feature: 'css-overflow',
    usages: ['overflow: hidden'],
    reason: "caniuse's partial support is the two-value form and `clip`; the pages use the one value `hidden` alone.",
  },
  {
    feature: 'border-image',
    usages: ['border-image: none'],
    reason:
      'not written by the pages: the finishing script sets `style.border`, which Chromium serializes ' +
      'into its longhands, `border-image: none` among them; `border` itself is in every engine.',
  },
];

/** Where a finding's node stands, in one line. */
function usageOf(node: postcss.Node): string {
  if (node.type === 'decl') {
    const decl = node as postcss.Declaration;
    return `${decl.prop}: ${decl.value}`;
  }
  if (node.type === 'rule') return (node as postcss.Rule).selector;
  if (node.type === 'atrule') return `@${(node as postcss.AtRule).name} ${(node as postcss.AtRule).params}`;
  return node.toString();
}

/** Every feature of `css` that an oldest engine lacks or supports in part. */
export async function findUnsupported(css: string, source: string): Promise<Finding[]> {
  const found: Finding[] = [];
  await postcss([
    doiuse({
      browsers: OLDEST_ENGINES,
      onFeatureUsage: ({ feature, usage, message }) => {
        found.push({ feature, usage: usageOf(usage), message: message.replace(/^.*?:\d+:\d+: /, ''), source });
      },
    }),
  ]).process(css, { from: undefined });
  return found;
}

export function allowed(finding: Finding): Allowance | undefined {
  return ALLOWED.find((a) => a.feature === finding.feature && a.usages.includes(finding.usage));
}
