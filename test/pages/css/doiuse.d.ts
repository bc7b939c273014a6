// The part of doiuse the CSS check uses: its package ships declarations its `exports` do not reach.
declare module 'doiuse' {
  import type { Node, PluginCreator } from 'postcss';
  interface FeatureUsage {
    feature: string;
    usage: Node;
    message: string;
  }
  interface DoIUseOptions {
    browsers?: string | string[];
    ignore?: string[];
    onFeatureUsage?: (usage: FeatureUsage) => void;
  }
  const doiuse: PluginCreator<DoIUseOptions>;
  export default doiuse;
}
