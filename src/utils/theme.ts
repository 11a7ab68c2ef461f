// The app's one palette and type scale. Every screen, widget and map drawing takes its colours
// and font sizes from here, so a colour is changed in one place and contrast is checked once.

export const colors = {
  /** Marks the main button of a screen, links, active tabs and chips, emphasised alert buttons. */
  accent: '#ffcc00',
  white: '#fff',
  black: '#000',

  // Texts and icons, darkest first.
  text: '#333',
  textSecondary: '#666',
  link: '#808080',
  textMuted: '#999',
  arrow: '#a0a0a0',
  hint: '#aaa',
  placeholder: '#bbb',
  /** The counting code button, text counters and short rules. */
  lightGrey: '#ccc',
  error: '#e54d42',
  danger: '#fa3534',
  warning: '#ff9900',

  // Lines.
  border: '#ddd',
  separator: '#e0e0e0',
  rule: '#e5e5e5',
  ruleLight: '#eee',
  cellBorder: '#e4e7ed',

  // Grounds.
  pageBackground: '#f4f5fa',
  pageBackgroundBlue: '#eef1f6',
  panel: '#f3f4f6',
  field: '#f5f5f5',
  searchField: '#f7f7f7',
  tile: '#f2f2f2',
  photo: '#f0f0f0',
  /** Beside the phone-wide column of the web page. */
  webShell: '#e8e8e8',
  scrim: 'rgba(0,0,0,0.5)',
  staleLine: 'rgba(0,0,0,0.7)',
  toast: 'rgba(0,0,0,0.8)',

  // The kit's themes.
  primary: '#2979ff',
  kitText: '#606266',
  primaryDark: '#2b85e4',
  dangerDark: '#dd6161',
  warningDark: '#f29100',

  // The map.
  mapGround: '#f2f1ec',
  mapDistrictLabel: '#9a9d94',
  mapPlaceLabel: '#a9aba3',
  myLocation: '#2f80ed',
  route: '#0080ff',
  marker: 'rgb(255,99,59)',
  /** every toilet of the marker has been reported closed by several people */
  markerClosed: 'rgb(170,170,170)',
  markerPicked: 'red',
} as const;

/** A toilet badge's text on its ground; each pair reads at 4.5:1 or better. */
export const badgeTones = {
  open: { color: '#147a3f', backgroundColor: '#e7f6ed' },
  closed: { color: colors.textSecondary, backgroundColor: colors.photo },
  plain: { color: '#7a5c00', backgroundColor: '#fff7d6' },
} as const;

/** Font sizes in design units: callers pass them through `px`. */
export const fontSizes = {
  mapPlace: 21,
  tiny: 22,
  small: 24,
  note: 26,
  body: 28,
  medium: 30,
  large: 32,
  title: 34,
  hero: 36,
  display: 44,
} as const;

/** The kit's entry texts, in device units. */
export const cellNoteSize = 16;

/**
 * The higher-contrast look: each text colour that reads below 4.5:1 on the app's light grounds
 * (white, the page greys) and what stands in for it. The accent stays the fill of buttons and
 * chips; as a text colour it turns to a dark amber.
 */
export const contrastInk: Readonly<Record<string, string>> = {
  [colors.accent]: '#7a5c00',
  [colors.textMuted]: '#595959',
  [colors.link]: '#595959',
  [colors.arrow]: '#595959',
  [colors.hint]: '#595959',
  [colors.placeholder]: '#595959',
  [colors.lightGrey]: '#595959',
  [colors.mapDistrictLabel]: '#595959',
  [colors.mapPlaceLabel]: '#595959',
  [colors.error]: '#b3261e',
  [colors.danger]: '#b3261e',
  [colors.warning]: '#8a5300',
  [colors.primary]: '#1a56c4',
  [colors.primaryDark]: '#1a56c4',
};

/** Inks tried, in order, for a text on a ground it does not read on. */
export const inkChoices = [colors.text, colors.black, colors.white] as const;

/** Marker grounds that carry white titles at 4.5:1, for the higher-contrast look. */
export const contrastMarkers = {
  marker: 'rgb(200,60,30)',
  markerClosed: '#6b6b6b',
  markerPicked: '#c00000',
} as const;

/** Elder mode: every text at least this many times its design size. */
export const ELDER_TEXT_SCALE = 1.3;
/** The largest text scale the app follows from the phone's own setting. */
export const MAX_TEXT_SCALE = 2;
