import type { Plugin as CssPlugin } from 'postcss';

// The large-text mode: every font size (and line height) written in px becomes one that follows two
// root variables, so that a single class on <html> enlarges the texts of every screen and of Vant's
// widgets. Without the class the variables leave each size as written.

const PX = /^(\d+(?:\.\d+)?)px$/;
const SCALED = /^(?:font-size|line-height)$|^--van-[\w-]*(?:font-size|line-height)[\w-]*$/;

/** "14px" → the size that follows the mode; other values stay. */
export function scaledSize(value: string): string {
  const px = PX.exec(value.trim());
  return px ? `calc(${px[1]}px * var(--font-scale, 1) + var(--font-lift, 0px))` : value;
}

/** For the build's own stylesheets. */
export function fontScale(): CssPlugin {
  return {
    postcssPlugin: 'vantrel-font-scale',
    Declaration(decl) {
      if (SCALED.test(decl.prop)) decl.value = scaledSize(decl.value);
    },
  };
}

/** For a stylesheet the build inlines as it stands (index.html's). */
export function scaleCssText(css: string): string {
  return css.replace(
    /((?:^|[;{\s])(?:font-size|line-height)\s*:\s*)(\d+(?:\.\d+)?px)(?=\s*[;}])/g,
    (_, lead: string, size: string) => lead + scaledSize(size),
  );
}
