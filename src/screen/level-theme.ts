import type { Argb } from "../paint/colors";

/** A colour theme of ten levels: it colours the HUD, the result card and the backdrop. */
export interface JivoLevelTheme {
  readonly name: string; // display name, shown in the HUD
  readonly tag: string; // short upper-case tag, in the level badge and the won title
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly accent: Argb;
}

export const levelThemes: readonly JivoLevelTheme[] = [
  {
    name: "Candy Coast",
    tag: "COAST",
    primary: 0xffff5ca8,
    secondary: 0xffffb45f,
    accent: 0xff55d9ff,
  },
  {
    name: "Berry Dream",
    tag: "BERRY",
    primary: 0xff8d59ff,
    secondary: 0xffff77c8,
    accent: 0xff72f2d5,
  },
  {
    name: "Sugar Springs",
    tag: "SPRING",
    primary: 0xff37c9ff,
    secondary: 0xffffe071,
    accent: 0xffff6a9c,
  },
  {
    name: "Mango Lagoon",
    tag: "LAGOON",
    primary: 0xffff9e33,
    secondary: 0xff43d9c6,
    accent: 0xffff4f79,
  },
  {
    name: "Starlit Grove",
    tag: "GROVE",
    primary: 0xff5d67ff,
    secondary: 0xffffd25f,
    accent: 0xffb77cff,
  },
  {
    name: "Moon Orchard",
    tag: "MOON",
    primary: 0xff35c59c,
    secondary: 0xff77a2ff,
    accent: 0xffff86b5,
  },
];

/** Ten levels per theme, cycling through the six; levels below 1 still land on a theme. */
export function themeForLevel(level: number): JivoLevelTheme {
  const n = levelThemes.length;
  const block = Math.trunc((Math.trunc(level) - 1) / 10);
  return levelThemes[((block % n) + n) % n] as JivoLevelTheme;
}
