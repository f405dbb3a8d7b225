/**
 * The theme as CSS variables. The document root carries them (`applyTheme`), as does every screen
 * root, so components write `var(--theme-primary)` instead of colour literals.
 */
import { THEME_COLOR_CONFIG, type ThemeColorConfig } from './settings.ts';

export type ThemeStyle = Readonly<Record<`--${string}`, string>>;

/** `--color-N`, `--bg-color-N`, `--bd-color-N` for each entry of the three lists, plus named roles. */
export function themeVariables(theme: ThemeColorConfig): ThemeStyle {
  const vars: Record<`--${string}`, string> = {};
  theme.colorConfig.forEach((c, i) => (vars[`--color-${i}`] = c));
  theme.bgColorConfig.forEach((c, i) => (vars[`--bg-color-${i}`] = c));
  theme.bdColorConfig.forEach((c, i) => (vars[`--bd-color-${i}`] = c));
  vars['--theme-primary'] = theme.colorConfig[0];
  vars['--theme-primary-bg'] = theme.bgColorConfig[0];
  vars['--theme-border'] = theme.bdColorConfig[0];
  vars['--theme-page-bg'] = theme.bgColorConfig[2];
  // A pale wash of the primary colour, behind a chosen value.
  vars['--theme-primary-tint'] = `color-mix(in srgb, ${theme.colorConfig[0]} 10%, #ffffff)`;
  // Vant reads these, so its buttons, checkboxes and tabs take the app's green.
  vars['--van-primary-color'] = theme.bgColorConfig[0];
  vars['--van-tabs-bottom-bar-color'] = theme.bgColorConfig[0];
  return Object.freeze(vars);
}

const appTheme = themeVariables(THEME_COLOR_CONFIG[0]);

/**
 * Sets the theme on the document root. Vant defines its own variables there, each derived from
 * `--van-primary-color` where it is declared (the confirm action of a picker, the switch, the
 * checkbox), and its overlays (toasts, dialogs, popups on the body) live outside the column: only
 * the root reaches them all.
 */
export function applyTheme(root: HTMLElement, theme: ThemeStyle = appTheme): void {
  for (const [name, value] of Object.entries(theme)) root.style.setProperty(name, value);
}

/** The CSS variables of the app's theme, for `<div class="screen" :style="themeStyle">`. */
export function useTheme(): ThemeStyle {
  return appTheme;
}
