import type { Plugin } from 'postcss';

/**
 * Takes out of Ionic's stylesheets the selectors that name what `unused` matches, and the rules
 * (and at-rules) left empty. Only files under @ionic/core are touched.
 */
export function dropIonicRules(unused: RegExp): Plugin {
  return {
    postcssPlugin: 'drop-ionic-rules',
    Once(root) {
      if (!root.source?.input.file?.includes('/@ionic/core/')) return;
      root.walkRules((rule) => {
        const kept = rule.selectors.filter((selector) => !unused.test(selector));
        if (kept.length === 0) rule.remove();
        else if (kept.length < rule.selectors.length) rule.selectors = kept;
      });
      root.walkAtRules((atRule) => {
        if (atRule.nodes?.length === 0) atRule.remove();
      });
    },
  };
}
