/**
 * The app's colours for script code that draws (charts, canvas, the tab bar, dialogs). Style
 * blocks use the CSS variables of common/theme.css, which hold the same values under the same
 * names (`appBlue` is `--app-blue`).
 */
export const themeColors = Object.freeze({
  appBlue: '#2599c5',
  appBlueText: '#1b7192',
  appBlueRing: 'rgba(37, 153, 197, 0.5)',
  appBlueWash: '#f4f9fb',
  textTitle: '#1f2329',
  textStrong: '#222',
  text: '#333',
  textSoft: '#555',
  textSecondary: '#666',
  textFaint: '#6b6b6b',
  textMuted: '#707070',
  pageBg: '#f8f8f8',
  surface: '#fff',
  panelBg: '#f5f6f8',
  line: '#f0f1f3',
  lineSoft: '#f0f0f0',
  divider: '#eee',
  border: '#e6e6e6',
  borderStrong: '#c4c4c4',
  danger: '#d22f22',
  warning: '#a15f00',
  success: '#117a3c',
})
