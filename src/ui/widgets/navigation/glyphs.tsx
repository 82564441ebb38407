/*
 * Draws the app's icons in a colour chosen by the caller, by two routes. MaterialIcon fills an
 * inline SVG path looked up by name, while MaskIcon paints a coloured box through the shape of an
 * image. TabGlyphIcon and SocialGlyphIcon sit on top: they take a glyph name, pick the route that
 * has a shape for it and fix the size. Everything drawn here is hidden from screen readers, so the
 * surrounding control has to supply the accessible name.
 */
import type { CSSProperties } from 'react';
import { logoInstagram, logoLinkedin, logoTiktok, logoYoutube } from 'ionicons/icons';
import { asset } from '../common/assets';
import type { TabGlyph } from './tab_items';
import type { SocialGlyph } from './socials';

// Material icon shapes on their 24-point grid.
const materialPaths = {
  radio:
    'M3.24 6.15C2.51 6.43 2 7.17 2 8v12a2 2 0 0 0 2 2h16c1.11 0 2-.9 2-2V8c0-1.11-.89-2-2-2H8.3l8.26-3.34L15.88 1 3.24 6.15zM7 20c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-8h-2v-2h-2v2H4V8h16v4z',
  moon: 'M9.37 5.51A7.35 7.35 0 0 0 9.1 7.5c0 4.08 3.32 7.4 7.4 7.4.68 0 1.35-.09 1.99-.27A7.014 7.014 0 0 1 12 19c-3.86 0-7-3.14-7-7 0-2.93 1.81-5.45 4.37-6.49zM12 3a9 9 0 1 0 9 9c0-.46-.04-.92-.1-1.36a5.389 5.389 0 0 1-4.4 2.26 5.403 5.403 0 0 1-3.14-9.8c-.44-.06-.9-.1-1.36-.1z',
  podcasts:
    'M14 12c0 .74-.4 1.38-1 1.72V22h-2v-8.28c-.6-.35-1-.98-1-1.72 0-1.1.9-2 2-2s2 .9 2 2zm-2-6a6 6 0 0 0-4.06 10.4l1.42-1.42A3.98 3.98 0 0 1 8 12c0-2.21 1.79-4 4-4s4 1.79 4 4c0 1.19-.53 2.25-1.36 2.98l1.42 1.42A6 6 0 0 0 12 6zm0-4C6.48 2 2 6.48 2 12c0 2.85 1.2 5.41 3.11 7.24l1.42-1.42A7.93 7.93 0 0 1 4 12c0-4.41 3.59-8 8-8s8 3.59 8 8c0 2.29-.98 4.36-2.53 5.82l1.42 1.42C20.8 17.41 22 14.85 22 12c0-5.52-4.48-10-10-10z',
  schedule:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  sunny_snowing:
    'M9 4h2v3H9zM4.7 6.1l1.4-1.4 2.1 2.1-1.4 1.4zM3 10h3v2H3zm12-2.6-1.4-1.4 2.1-2.1 1.4 1.4zM17 10h3v2h-3zM10 8.5a2.5 2.5 0 0 0 0 5 2.5 2.5 0 0 0 0-5zm0-2a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zM17 14h2v2.3l2-1.15 1 1.73L20 18l2 1.15-1 1.73-2-1.15V22h-2v-2.27l-2 1.15-1-1.73L16 18l-2-1.15 1-1.73 2 1.15zM5 16h2v2H5zm3 4h2v2H8z',
  event:
    'M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z',
  email:
    'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 14H4V8l8 5 8-5v10zm-8-7L4 6h16l-8 5z',
  more_vert:
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  facebook:
    'M22 12c0-5.52-4.48-10-10-10S2 6.48 2 12c0 4.84 3.44 8.87 8 9.8V15H8v-3h2V9.5C10 7.57 11.57 6 13.5 6H16v3h-2c-.55 0-1 .45-1 1v2h3v3h-3v6.95c5.05-.5 9-4.76 9-9.95z',
  info: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  play: 'M8 5.14v13.72a1 1 0 0 0 1.52.85l10.8-6.86a1 1 0 0 0 0-1.7L9.52 4.29A1 1 0 0 0 8 5.14z',
  pause:
    'M8 19c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2s-2 .9-2 2v10c0 1.1.9 2 2 2zm6-12v10c0 1.1.9 2 2 2s2-.9 2-2V7c0-1.1-.9-2-2-2s-2 .9-2 2z',
  arrow_back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  stop: 'M8 6h8c1.1 0 2 .9 2 2v8c0 1.1-.9 2-2 2H8c-1.1 0-2-.9-2-2V8c0-1.1.9-2 2-2z',
  arrow_down:
    'M8.12 9.29 12 13.17l3.88-3.88a.996.996 0 1 1 1.41 1.41l-4.59 4.59a.996.996 0 0 1-1.41 0L6.7 10.7a.996.996 0 0 1 0-1.41c.39-.38 1.03-.39 1.42 0z',
  arrow_up:
    'M8.12 14.71 12 10.83l3.88 3.88a.996.996 0 1 0 1.41-1.41L12.7 8.71a.996.996 0 0 0-1.41 0L6.7 13.3a.996.996 0 0 0 0 1.41c.39.38 1.03.39 1.42 0z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
  arrow_back_ios: 'M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z',
  download: 'M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z',
  refresh:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
} as const;

/**
 * Derived from the table's keys, so a new path becomes a valid name by being added there, and
 * removing one makes the type checker reject its remaining uses. The lookup in MaterialIcon
 * therefore needs no fallback.
 */
export type MaterialGlyph = keyof typeof materialPaths;

export interface MaterialIconProps {
  readonly name: MaterialGlyph;
  /** Points. */
  readonly size: number;
  /** A CSS colour; the text colour when left out. */
  readonly color?: string;
  readonly className?: string;
}

/** A Material icon drawn inline; decorative, its control carries the name. */
export function MaterialIcon({ name, size, color, className }: MaterialIconProps) {
  // The viewBox stays at the paths' 24-unit grid while width and height scale it: at size 30 each
  // grid unit covers 1.25 points. A path drawn on another grid would come out cropped or too
  // small.
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
    >
      <path d={materialPaths[name]} />
    </svg>
  );
}

/**
 * Both dimensions are required because the image serves only as a mask and gives the element no
 * size of its own.
 */
export interface MaskIconProps {
  /** An image address whose shape is painted. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** A CSS colour. */
  readonly color: string;
  readonly className?: string;
}

/** A picture's shape painted in one colour (a tinted asset or brand logo). */
export function MaskIcon({ src, width, height, color, className }: MaskIconProps) {
  // The double quotes let the address contain spaces, parentheses or single quotes, as an inline
  // SVG data address may; a raw double quote in src would end it early. With "contain" the shape
  // keeps its proportions, so in a box of another ratio it is centred with empty space on two
  // sides.
  const mask = `url("${src}") center / contain no-repeat`;
  // The background shows only where the image is opaque, so the image's own colours don't matter
  // and its transparent parts stay empty. The span needs inline-block because an inline element
  // ignores width and height. WebkitMask repeats the mask for browsers that know only the prefixed
  // property.
  const style: CSSProperties = {
    display: 'inline-block',
    width,
    height,
    backgroundColor: color,
    mask,
    WebkitMask: mask,
  };
  return <span className={className} style={style} aria-hidden="true" />;
}

/** A bar entry's glyph. */
export function TabGlyphIcon({ glyph, color }: { readonly glyph: TabGlyph; readonly color: string }) {
  // This glyph has no entry in materialPaths and comes from an asset instead, at 26 points rather
  // than 24. Returning here also narrows the type: each remaining TabGlyph must be a MaterialGlyph
  // for the call below to compile.
  if (glyph === 'news')
    return <MaskIcon src={asset('assets/icons/news.svg')} width={26} height={26} color={color} />;
  return <MaterialIcon name={glyph} size={24} color={color} />;
}

/**
 * Covers just the networks drawn from ionicons; the switch in SocialGlyphIcon handles the other
 * glyphs before this table is read.
 */
const brandLogos: Readonly<Record<'instagram' | 'tiktok' | 'youtube' | 'linkedin', string>> = {
  instagram: logoInstagram,
  tiktok: logoTiktok,
  youtube: logoYoutube,
  linkedin: logoLinkedin,
};

/** A network's icon in the pop-up, 30 points wide. */
export function SocialGlyphIcon({ glyph, color }: { readonly glyph: SocialGlyph; readonly color: string }) {
  switch (glyph) {
    case 'twitter':
      return <MaskIcon src={asset('assets/icons/twitter.svg')} width={30} height={30} color={color} />;
    // These two names are also keys of materialPaths, so the glyph passes through unchanged as the
    // icon's name.
    case 'facebook':
    case 'info':
      return <MaterialIcon name={glyph} size={30} color={color} />;
    // By this point the glyph is narrowed to the keys of brandLogos. A name added to SocialGlyph
    // needs its own case or a logo in that table, or the lookup no longer type-checks.
    default:
      return <MaskIcon src={brandLogos[glyph]} width={30} height={30} color={color} />;
  }
}
