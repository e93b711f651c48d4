import type { Plugin as CssPlugin } from 'postcss';

// The large-text mode: every font size (and line height) written in px becomes one that follows
// root variables, so that a single class on <html> enlarges the texts of every screen and of Vant's
// widgets. Without the class the variables leave each size as written. With it, no text is under
// the mode's floor (18 px) and no line is tighter than its ratio (1.3), whatever size a screen wrote.

const PX = /^(\d+(?:\.\d+)?)px$/;
const NUMBER = /^\d+(?:\.\d+)?$/;
const SCALED = /^(?:font-size|line-height)$|^--van-[\w-]*(?:font-size|line-height)[\w-]*$/;

/** "14px" → the size that follows the mode; a unitless line height gets the mode's ratio; other values stay. */
export function scaledSize(value: string, prop = 'font-size'): string {
  const text = value.trim();
  const lineHeight = prop.endsWith('line-height');
  const px = PX.exec(text);
  if (px) {
    const floor = lineHeight ? 'var(--line-floor, 0px)' : 'var(--font-floor, 0px)';
    return `max(${floor}, calc(${px[1]}px * var(--font-scale, 1) + var(--font-lift, 0px)))`;
  }
  return lineHeight && NUMBER.test(text) ? `max(${text}, var(--line-ratio, 0))` : value;
}

/** For the build's own stylesheets. */
export function fontScale(): CssPlugin {
  return {
    postcssPlugin: 'vantrel-font-scale',
    Declaration(decl) {
      if (SCALED.test(decl.prop)) decl.value = scaledSize(decl.value, decl.prop);
    },
  };
}

/** For a stylesheet the build inlines as it stands (index.html's). */
export function scaleCssText(css: string): string {
  return css.replace(
    /((?:^|[;{\s])(font-size|line-height)\s*:\s*)(\d+(?:\.\d+)?(?:px)?)(?=\s*[;}])/g,
    (_, lead: string, prop: string, size: string) => lead + scaledSize(size, prop),
  );
}
