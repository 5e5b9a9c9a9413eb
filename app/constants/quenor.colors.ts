/**
 * The app's named colours, ARGB with alpha first. Every colour starts with its light value; applying
 * a palette overwrites the colours the palette lists. `npm run theme:css` writes them as the CSS
 * custom properties of `app/theme/palette.css` (`colorProperty` names them).
 */
export const lightPalette = {
  backgroundNorm: 0xfff3f5f6,
  backgroundSecondary: 0xffffffff,
  textNorm: 0xff191c32,
  iconNorm: 0xff191c32,
  textDisable: 0xffced0de,
  textHint: 0xff9395a4,
  textWeak: 0xff535964,
  textInverted: 0xffffffff,
  interActionWeakDisable: 0xffe6e8ec,
  interActionWeakPressed: 0xffe2e2e2,
  sliderActiveColor: 0xff8b8df9,
  sliderInactiveColor: 0xffced0de,
  notificationWaning: 0xfffe9964,
  notificationWaningBackground: 0xffffede4,
  notificationSuccess: 0xff5da662,
  notificationError: 0xffed4349,
  notificationErrorBackground: 0xffffe0e0,
  notificationNorm: 0xff767dff,
  notificationNormBackground: 0xffd7d7ff,
  black: 0xff000000,
  loadingShadow: 0x22767dff,
  quenorBlue: 0xff767dff,
  avatarOrange1Text: 0xffff6464,
  avatarOrange1Background: 0xffffede4,
  avatarPink1Text: 0xffec4dc8,
  avatarPink1Background: 0xfffce6f8,
  avatarPurple1Text: 0xff9553f9,
  avatarPurple1Background: 0xffebe7ff,
  avatarBlue1Text: 0xff0047ab,
  avatarBlue1Background: 0xffe0f0ff,
  avatarGreen1Text: 0xff059a6f,
  avatarGreen1Background: 0xffdef5e9,
  appBarDividerColor: 0xffe6e8ec,
  drawerBackground: 0xff222247,
  drawerBackgroundHighlight: 0x2affffff,
} as const;

export type PaletteColor = keyof typeof lightPalette;

/** The dark look: the drawer's two colours are not listed and keep their values. */
export const darkPalette: Partial<Record<PaletteColor, number>> = {
  backgroundNorm: 0xff222247,
  backgroundSecondary: 0xff191c32,
  textNorm: 0xffffffff,
  iconNorm: 0xffffffff,
  textDisable: 0xff646481,
  textHint: 0xffa6a6b5,
  textWeak: 0xffbfbfd0,
  textInverted: 0xff191c32,
  interActionWeakDisable: 0xff454554,
  interActionWeakPressed: 0xffe2e2e2,
  sliderActiveColor: 0xff8b8df9,
  sliderInactiveColor: 0xff1a1814,
  notificationWaning: 0xffff9761,
  notificationWaningBackground: 0xff29180f,
  notificationSuccess: 0xff88f189,
  notificationError: 0xfffb7878,
  notificationErrorBackground: 0xff3d2a3d,
  notificationNorm: 0xff9494ff,
  notificationNormBackground: 0xff131429,
  black: 0xffffffff,
  loadingShadow: 0x229494ff,
  quenorBlue: 0xff9494ff,
  avatarOrange1Text: 0xffff8d52,
  avatarOrange1Background: 0xff5d4335,
  avatarPink1Text: 0xffff68de,
  avatarPink1Background: 0xff5e4157,
  avatarPurple1Text: 0xff9584fe,
  avatarPurple1Background: 0xff413969,
  avatarBlue1Text: 0xff536cff,
  avatarBlue1Background: 0xff333a62,
  avatarGreen1Text: 0xff52cc9c,
  avatarGreen1Background: 0xff1a3c2e,
  appBarDividerColor: 0xff31334a,
};

/** Colours that are the same in both looks. */
export const fixedColors = {
  drawerWalletOrange1Text: 0xffff8d52,
  drawerWalletPink1Text: 0xffff68de,
  drawerWalletBlue1Text: 0xff536cff,
  drawerWalletGreen1Text: 0xff52cc9c,
  white: 0xffffffff,
  clear: 0x00000000,
  defaultLoadBackgroundLight: 0xffffffff,
  defaultLoadBackgroundDark: 0xff191c32,
} as const;

export type QuenorColorName = PaletteColor | keyof typeof fixedColors;

export const QuenorColors: Record<QuenorColorName, number> & { colorsLoaded: boolean } = {
  ...lightPalette,
  ...fixedColors,
  colorsLoaded: false,
};

/** A CSS colour text of an ARGB value: "#RRGGBBAA". */
export function argbToCss(argb: number): string {
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(a)}`;
}

/** The custom property that carries a colour: "--quenor-background-norm". */
export function colorProperty(name: QuenorColorName): string {
  return `--quenor-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** A CSS value that follows the colour through palette changes: "var(--quenor-text-norm)". */
export function cssColor(name: QuenorColorName): string {
  return `var(${colorProperty(name)})`;
}

/**
 * Applies the dark or light palette to `QuenorColors` and marks the colours loaded. The page's
 * own colours come from the generated `app/theme/palette.css`, which follows `data-theme`.
 */
export function applyPalette(dark: boolean): void {
  QuenorColors.colorsLoaded = true;
  const palette: Partial<Record<PaletteColor, number>> = dark ? darkPalette : lightPalette;
  for (const [name, value] of Object.entries(palette) as [PaletteColor, number][]) QuenorColors[name] = value;
}
