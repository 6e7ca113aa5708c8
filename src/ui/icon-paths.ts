// The app's line icons on a 24 by 24 grid, one path each, stroked in the text colour by `AppIcon`.
import { CHECK_ICON_PATH } from './check-icon-path';

/**
 * Starts at the leftmost point and draws two half circles, there and back, because an SVG arc that
 * ends where it starts draws nothing. circle(12, 12, 5) gives "M7 12a5 5 0 1 0 10 0a5 5 0 1 0 -10
 * 0". It opens with an absolute M, so it can follow any other piece of a path; whatever is written
 * after it needs its own M, as the pen is left at the circle's left edge.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

/**
 * The assertion keeps every key as a literal, which `IconName` is built from, while `satisfies`
 * still checks that each value is a string. A segment such as "h.01" is a dot: the width and caps
 * of the stroke give it its size, not the path.
 */
export const ICON_PATHS = {
  // Drawn pointing right, the way back points in right-to-left writing; mirrored left to right.
  back: 'M5 12h14M13 6l6 6-6 6',
  home: 'M3 11l9-7 9 7M5 9.5V20h5v-6h4v6h5V9.5',
  tables: 'M3 9h18M6 9v10M18 9v10M6 14h12',
  'table-top': `${circle(12, 12, 5)}M12 3v2M12 19v2M3 12h2M19 12h2`,
  pos: 'M4 4h16v11H4zM8 20h8M12 15v5',
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h4',
  more: `${circle(5, 12, 1)}${circle(12, 12, 1)}${circle(19, 12, 1)}`,
  pickup: 'M5 8h14l-1 12H6zM9 8V6a3 3 0 0 1 6 0v2',
  users: `${circle(9, 7.5, 3.5)}M2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14a6 6 0 0 1 3.5 6`,
  shift: 'M3 8h18v11H3zM8 8V5h8v3M3 13h18',
  repeat: 'M4 9h14l-3-3M20 15H6l3 3',
  settings: `${circle(12, 12, 3)}M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9L7 7M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1`,
  save: 'M5 3h11l3 3v15H5zM8 3v5h7V3M8 21v-7h8v7',
  'cloud-check': 'M7 18a4 4 0 0 1-.5-8A6 6 0 0 1 18 9a4.5 4.5 0 0 1-.5 9zM9.5 13.5l2 2 3.5-3.5',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  check: CHECK_ICON_PATH,
  'dine-in': 'M7 3v7a2 2 0 0 0 4 0V3M9 12v9M17 3c-1.7 1-2.5 3-2.5 6s1 3.5 2.5 3.5V21',
  takeaway: 'M6 8h12l-1.5 13h-9zM5 5h14v3H5zM10 5l1-2h2l1 2',
  delivery: `M2 6h11v10H2zM13 9h4l4 4v3h-8${circle(6, 18, 2)}${circle(17, 18, 2)}`,
  user: `${circle(12, 7, 4)}M4 21a8 8 0 0 1 16 0`,
  pin: `M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z${circle(12, 9, 2.5)}`,
  'chevron-up': 'M6 15l6-6 6 6',
  'chevron-down': 'M6 9l6 6 6-6',
  search: `${circle(11, 11, 7)}M16 16l5 5`,
  cart: `M3 4h2l2.5 11h11L21 7H6.2${circle(9, 19, 1)}${circle(18, 19, 1)}`,
  plus: 'M12 5v14M5 12h14',
  minus: 'M5 12h14',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 14h10l1-14M10 11v6M14 11v6',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4',
  cash: `M2 6h20v12H2z${circle(12, 12, 3)}M5.5 9h.01M18.5 15h.01`,
  discount: `M19 5L5 19${circle(7, 7, 2)}${circle(17, 17, 2)}`,
  card: 'M2 5h20v14H2zM2 10h20M6 15h4',
  cheque: 'M2 6h20v12H2zM6 10h8M6 14h5M15 14h3',
  bank: 'M3 10l9-6 9 6M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 21h18',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  wallet: 'M3 7h16a2 2 0 0 1 2 2v10H3zM3 7l12-4v4M16 13h2v2h-2z',
  transfer: 'M4 8h14l-4-4M20 16H6l4 4',
  merge: 'M7 3v5c0 4 5 5 5 9v4M17 3v5c0 4-5 5-5 9',
  split: 'M12 21v-8M12 13L6 5M12 13l6-8M6 9V5h4M18 9V5h-4',
  sliders: 'M4 6h10M18 6h2M16 4v4M4 12h4M12 12h8M10 10v4M4 18h12M20 18h.01M18 16v4',
  chef: 'M7 14a4 4 0 0 1-.5-8 5 5 0 0 1 11 0A4 4 0 0 1 17 14v6H7zM7 17h10',
  close: 'M6 6l12 12M18 6L6 18',
  star: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3l-5.5 2.9 1-6.2L3 9.6l6.2-.9z',
  image: `M3 5h18v14H3zM3 16l5-5 4 4 3-3 6 6${circle(16, 9, 1.5)}`,
  sync: 'M20 11a8 8 0 0 0-14.5-4.5L4 8M4 4v4h4M4 13a8 8 0 0 0 14.5 4.5L20 16M20 20v-4h-4',
  undo: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3',
  move: 'M12 3v18M3 12h18M9 6l3-3 3 3M9 18l3 3 3-3M6 9l-3 3 3 3M18 9l3 3-3 3',
  clock: `${circle(12, 12, 9)}M12 7v5l3 2`,
  calendar: 'M4 5h16v16H4zM4 10h16M8 3v4M16 3v4',
  bell: 'M6 17v-6a6 6 0 0 1 12 0v6l2 2H4zM10 21h4',
  warning: 'M12 3l10 18H2zM12 10v5M12 18h.01',
  'wifi-off':
    'M2 8.5a15 15 0 0 1 5-3M22 8.5A15 15 0 0 0 11 5M5 12a10 10 0 0 1 4-2.5M19 12a10 10 0 0 0-3-2M8.5 15.5a5 5 0 0 1 6 0M12 19h.01M3 3l18 18',
  printer: 'M6 9V3h12v6M6 18H3V9h18v9h-3M6 14h12v7H6z',
  lock: 'M5 11h14v10H5zM8 11V7a4 4 0 0 1 8 0v4',
} as const satisfies Record<string, string>;

/**
 * Follows the keys above, so adding or renaming an icon changes this union and typed uses of an
 * old name stop compiling.
 */
export type IconName = keyof typeof ICON_PATHS;

/** What an unknown name draws: a plain circle, so a typo shows as a shape instead of a hole. */
export const UNKNOWN_ICON_PATH = circle(12, 12, 8);

/**
 * Takes any string, so a name that comes from data can be passed without a cast, and gives a
 * drawable path in every case.
 */
export function iconPath(name: string): string {
  // Only the table's own keys count. A plain lookup of "constructor" would find what objects
  // inherit and hand back a function instead of a path; here it draws the plain circle. The cast
  // holds because the key was just checked.
  return Object.hasOwn(ICON_PATHS, name) ? ICON_PATHS[name as IconName] : UNKNOWN_ICON_PATH;
}
