/**
 * The style check of `npm run lint`: the .vue files' <style> blocks and the sheets under src/.
 * Colours, text sizes, radii and spacing name the tokens of src/styles/tokens.css; the rules of
 * scripts/stylelint/veltro.js check what stylelint's own cannot (see the README's "Styles").
 */
import veltro from './scripts/stylelint/veltro.js'

/** What a style may write beside a token: nothing, a hairline, a share of the box, or a length in the text's own size. */
const PLAIN_VALUES = ['0', 'auto', 'inherit', 'initial', 'unset', 'none', '1px', '-1px', '/^-?\\d*\\.?\\d+(%|em)$/']

export default {
  plugins: ['stylelint-declaration-strict-value', ...veltro],
  overrides: [
    { files: ['**/*.vue'], customSyntax: 'postcss-html' },
    // The one place colours and sizes are written out.
    { files: ['src/styles/tokens.css'], rules: { 'color-no-hex': null, 'function-disallowed-list': null } },
  ],
  ignoreFiles: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**', 'bench-results/**'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch']],
    'color-no-invalid-hex': true,
    'scale-unlimited/declaration-strict-value': [
      ['font-size', '/^border(-(top|bottom)-(left|right))?-radius$/', '/^(padding|margin)(-[a-z-]+)?$/', '/^(row-|column-)?gap$/'],
      {
        ignoreValues: PLAIN_VALUES,
        disableFix: true,
        message: 'Expected a token for "${value}" of "${property}": the scales of src/styles/tokens.css (--font-size-*, --radius-*, --space-*)',
      },
    ],
    'veltro/no-token-fallback': true,
    'veltro/no-template-colour': true,
    'veltro/scoped-vue-styles': true,
    'veltro/text-size-floor': true,
    'veltro/no-shared-global-class': true,
    'declaration-block-no-duplicate-properties': [true, { ignore: ['consecutive-duplicates-with-different-syntaxes'] }],
    'selector-pseudo-class-no-unknown': [true, { ignorePseudoClasses: ['deep', 'global', 'slotted'] }],
    'property-no-unknown': true,
    'unit-no-unknown': true,
  },
}
