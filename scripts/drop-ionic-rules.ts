import type { Plugin } from 'postcss';

export interface IonicRulesToDrop {
  /** Selectors naming what the app never shows: they go, with the rules left empty. */
  selectors: RegExp;
  /**
   * Custom properties that the app's theme sets again on `:root`: Ionic's own values for them
   * can never apply, so its `:root` declarations of them go too.
   */
  themed: RegExp;
}

/**
 * Takes out of Ionic's stylesheets the selectors and `:root` declarations the app can never use,
 * and the rules (and at-rules) left empty. Only files under @ionic/core are touched.
 */
export function dropIonicRules({ selectors, themed }: IonicRulesToDrop): Plugin {
  return {
    postcssPlugin: 'drop-ionic-rules',
    Once(root) {
      if (!root.source?.input.file?.includes('/@ionic/core/')) return;
      root.walkRules((rule) => {
        if (rule.selector === ':root') {
          rule.walkDecls((decl) => {
            if (themed.test(decl.prop)) decl.remove();
          });
        }
        const kept = rule.selectors.filter((selector) => !selectors.test(selector));
        if (kept.length === 0 || rule.nodes.length === 0) rule.remove();
        else if (kept.length < rule.selectors.length) rule.selectors = kept;
      });
      root.walkAtRules((atRule) => {
        if (atRule.nodes?.length === 0) atRule.remove();
      });
    },
  };
}
