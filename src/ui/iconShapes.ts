// Shapes of the ionicons 8.1.1 icons the app shows, copied from the package's SVGs so that an icon is
// plain markup in the page rather than a web component that loads and parses its SVG at run time.
// ionicons: Copyright (c) 2015-present Ionic (http://ionic.io/), MIT License.

/** The elements of a 512 × 512 icon, as tag and attributes. */
export type IconShape = readonly (readonly ['path' | 'circle' | 'rect', Readonly<Record<string, string>>])[];

/**
 * Head from (244,400) through the tip at (100,256) to (244,112), then a shaft along y 256 from 120
 * to 412. With fill none and no stroke colour of its own, it shows only where a stroke is styled
 * or inherited; the other stroked shapes need the same.
 */
export const arrowBack: IconShape = [
  ['path', { d: 'M244 400 100 256l144-144M120 256h292', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'stroke-width': '48', fill: 'none' }],
];
/**
 * The slash ends on the ring: 108.92 + 294.16 = 403.08, so both ends lie 147.08 × √2 ≈ 208 from
 * the centre, the circle's radius.
 */
export const banOutline: IconShape = [
  ['circle', { cx: '256', cy: '256', r: '208', 'stroke-miterlimit': '10', fill: 'none', 'stroke-width': '32' }],
  ['path', { 'stroke-miterlimit': '10', d: 'm108.92 108.92 294.16 294.16', fill: 'none', 'stroke-width': '32' }],
];
/**
 * The wheels look solid though fill is none, because a 32 wide stroke on radius 16 reaches the
 * centre. The basket path has no left side; the sloping line from (112,80) to (160,352) covers
 * that gap.
 */
export const cartOutline: IconShape = [
  ['circle', { cx: '176', cy: '416', r: '16', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['circle', { cx: '400', cy: '416', r: '16', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['path', { d: 'M48 80h64l48 272h256', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['path', { d: 'M160 288h249.44a8 8 0 0 0 7.85-6.43l28.8-144a8 8 0 0 0-7.85-9.57H128', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
];
/**
 * An opening lower-case m counts as absolute and the pairs after it as relative lines: (112,184),
 * (256,328), (400,184).
 */
export const chevronDown: IconShape = [
  ['path', { d: 'm112 184 144 144 144-144', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'stroke-width': '48', fill: 'none' }],
];
/**
 * Points run (184,112), (328,256), (184,400), so the tip is on the right.
 */
export const chevronForward: IconShape = [
  ['path', { d: 'm184 112 144 144-144 144', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'stroke-width': '48', fill: 'none' }],
];
/**
 * `chevronDown` mirrored about y 256: the ends move from 184 to 328 and the tip from 328 to 184.
 */
export const chevronUp: IconShape = [
  ['path', { d: 'm112 328 144-144 144 144', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'stroke-width': '48', fill: 'none' }],
];
/**
 * Filled, with no fill attribute, so the colour is inherited. The last subpath is the slot from y
 * 80 to 112; it runs against the direction of the board's outline, which leaves a hole under the
 * default non-zero fill rule.
 */
export const clipboard: IconShape = [
  ['path', { d: 'M368 48h-11.41a8 8 0 0 1-7.44-5.08A42.18 42.18 0 0 0 309.87 16H202.13a42.18 42.18 0 0 0-39.28 26.92 8 8 0 0 1-7.44 5.08H144a64 64 0 0 0-64 64v320a64 64 0 0 0 64 64h224a64 64 0 0 0 64-64V112a64 64 0 0 0-64-64m-48.13 64H192.13a16 16 0 0 1 0-32h127.74a16 16 0 0 1 0 32' }],
];
/**
 * The board's outline is open along y 64 between x 176 and 336; the clip's rect, 176 + 160 = 336,
 * spans exactly that opening.
 */
export const clipboardOutline: IconShape = [
  ['path', { d: 'M336 64h32a48 48 0 0 1 48 48v320a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V112a48 48 0 0 1 48-48h32', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['rect', { width: '160', height: '64', x: '176', y: '32', rx: '26.13', ry: '26.13', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
];
/**
 * Lines are 48 wide, but the bullets keep a 32 stroke: on radius 16 that makes solid dots 64
 * across.
 */
export const list: IconShape = [
  ['path', { d: 'M160 144h288M160 256h288M160 368h288', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'stroke-width': '48', fill: 'none' }],
  ['circle', { cx: '80', cy: '144', r: '16', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['circle', { cx: '80', cy: '256', r: '16', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['circle', { cx: '80', cy: '368', r: '16', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
];
/**
 * Same coordinates as `list`; only the lines' stroke differs, 32 instead of 48. A change to the
 * layout belongs in both.
 */
export const listOutline: IconShape = [
  ['path', { d: 'M160 144h288M160 256h288M160 368h288', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['circle', { cx: '80', cy: '144', r: '16', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['circle', { cx: '80', cy: '256', r: '16', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['circle', { cx: '80', cy: '368', r: '16', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
];
/**
 * The pin's path has no Z but ends at its start, (256,48). The inner ring stays open in the
 * middle: radius 48 less half the stroke leaves 32.
 */
export const locationOutline: IconShape = [
  ['path', { d: 'M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0 0 25.5 0C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['circle', { cx: '256', cy: '192', r: '48', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
];
/**
 * The second subpath cuts the opening of the shackle by running against the body's direction. Its
 * radius 64 inside the outer 96 leaves a bar 32 thick.
 */
export const lockClosed: IconShape = [
  ['path', { d: 'M368 192h-16v-80a96 96 0 1 0-192 0v80h-16a64.07 64.07 0 0 0-64 64v176a64.07 64.07 0 0 0 64 64h224a64.07 64.07 0 0 0 64-64V256a64.07 64.07 0 0 0-64-64m-48 0H192v-80a64 64 0 1 1 128 0Z' }],
];
/**
 * One filled path with four subpaths, a head and shoulders for each figure. Each starts with an
 * absolute M, so changing one does not shift the next.
 */
export const people: IconShape = [
  ['path', { d: 'M336 256c-20.56 0-40.44-9.18-56-25.84-15.13-16.25-24.37-37.92-26-61-1.74-24.62 5.77-47.26 21.14-63.76S312 80 336 80c23.83 0 45.38 9.06 60.7 25.52 15.47 16.62 23 39.22 21.26 63.63-1.67 23.11-10.9 44.77-26 61C376.44 246.82 356.57 256 336 256M467.83 432H204.18a27.71 27.71 0 0 1-22-10.67 30.22 30.22 0 0 1-5.26-25.79c8.42-33.81 29.28-61.85 60.32-81.08C264.79 297.4 299.86 288 336 288c36.85 0 71 9 98.71 26.05 31.11 19.13 52 47.33 60.38 81.55a30.27 30.27 0 0 1-5.32 25.78A27.68 27.68 0 0 1 467.83 432M147 260c-35.19 0-66.13-32.72-69-72.93-1.42-20.6 5-39.65 18-53.62 12.86-13.83 31-21.45 51-21.45s38 7.66 50.93 21.57c13.1 14.08 19.5 33.09 18 53.52-2.87 40.2-33.8 72.91-68.93 72.91M212.66 291.45c-17.59-8.6-40.42-12.9-65.65-12.9-29.46 0-58.07 7.68-80.57 21.62-25.51 15.83-42.67 38.88-49.6 66.71a27.39 27.39 0 0 0 4.79 23.36A25.32 25.32 0 0 0 41.72 400h111a8 8 0 0 0 7.87-6.57c.11-.63.25-1.26.41-1.88 8.48-34.06 28.35-62.84 57.71-83.82a8 8 0 0 0-.63-13.39c-1.57-.92-3.37-1.89-5.42-2.89' }],
];
/**
 * The last path, the rear figure's shoulders, stays open beside the front figure. A closing Z
 * would draw a line from (154,384) to (206,306).
 */
export const peopleOutline: IconShape = [
  ['path', { d: 'M402 168c-2.93 40.67-33.1 72-66 72s-63.12-31.32-66-72c-3-42.31 26.37-72 66-72s69 30.46 66 72', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['path', { d: 'M336 304c-65.17 0-127.84 32.37-143.54 95.41-2.08 8.34 3.15 16.59 11.72 16.59h263.65c8.57 0 13.77-8.25 11.72-16.59C463.85 335.36 401.18 304 336 304Z', 'stroke-miterlimit': '10', fill: 'none', 'stroke-width': '32' }],
  ['path', { d: 'M200 185.94c-2.34 32.48-26.72 58.06-53 58.06s-50.7-25.57-53-58.06C91.61 152.15 115.34 128 147 128s55.39 24.77 53 57.94', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['path', { d: 'M206 306c-18.05-8.27-37.93-11.45-59-11.45-52 0-102.1 25.85-114.65 76.2-1.65 6.66 2.53 13.25 9.37 13.25H154', 'stroke-linecap': 'round', 'stroke-miterlimit': '10', fill: 'none', 'stroke-width': '32' }],
];
/**
 * Head and shoulders are separate subpaths of one filled path; the head ends at y 256 and the
 * shoulders begin at 288, a gap of 32.
 */
export const person: IconShape = [
  ['path', { d: 'M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480' }],
];
/**
 * Filled despite its name. In the first path the inner outline runs against the outer one and cuts
 * out the background, so ring and shoulders are what remains; the second path puts the head into
 * that opening.
 */
export const personCircleOutline: IconShape = [
  ['path', { d: 'M258.9 48C141.92 46.42 46.42 141.92 48 258.9c1.56 112.19 92.91 203.54 205.1 205.1 117 1.6 212.48-93.9 210.88-210.88C462.44 140.91 371.09 49.56 258.9 48m126.42 327.25a4 4 0 0 1-6.14-.32 124.3 124.3 0 0 0-32.35-29.59C321.37 329 289.11 320 256 320s-65.37 9-90.83 25.34a124.2 124.2 0 0 0-32.35 29.58 4 4 0 0 1-6.14.32A175.32 175.32 0 0 1 80 259c-1.63-97.31 78.22-178.76 175.57-179S432 158.81 432 256a175.32 175.32 0 0 1-46.68 119.25' }],
  ['path', { d: 'M256 144c-19.72 0-37.55 7.39-50.22 20.82s-19 32-17.57 51.93C191.11 256 221.52 288 256 288s64.83-32 67.79-71.24c1.48-19.74-4.8-38.14-17.68-51.82C293.39 151.44 275.59 144 256 144' }],
];
/**
 * Five loose squares make the lower right quarter. The path draws the other three, each 208 wide
 * with an 80 wide hole cut by a reversed inner outline, for example x 336 to 416 within 272 to
 * 480.
 */
export const qrCode: IconShape = [
  ['rect', { width: '80', height: '80', x: '336', y: '336', rx: '8', ry: '8' }],
  ['rect', { width: '64', height: '64', x: '272', y: '272', rx: '8', ry: '8' }],
  ['rect', { width: '64', height: '64', x: '416', y: '416', rx: '8', ry: '8' }],
  ['rect', { width: '48', height: '48', x: '432', y: '272', rx: '8', ry: '8' }],
  ['rect', { width: '48', height: '48', x: '272', y: '432', rx: '8', ry: '8' }],
  ['path', { d: 'M448 32H304a32 32 0 0 0-32 32v144a32 32 0 0 0 32 32h144a32 32 0 0 0 32-32V64a32 32 0 0 0-32-32m-32 136a8 8 0 0 1-8 8h-64a8 8 0 0 1-8-8v-64a8 8 0 0 1 8-8h64a8 8 0 0 1 8 8ZM208 32H64a32 32 0 0 0-32 32v144a32 32 0 0 0 32 32h144a32 32 0 0 0 32-32V64a32 32 0 0 0-32-32m-32 136a8 8 0 0 1-8 8h-64a8 8 0 0 1-8-8v-64a8 8 0 0 1 8-8h64a8 8 0 0 1 8 8ZM208 272H64a32 32 0 0 0-32 32v144a32 32 0 0 0 32 32h144a32 32 0 0 0 32-32V304a32 32 0 0 0-32-32m-32 136a8 8 0 0 1-8 8h-64a8 8 0 0 1-8-8v-64a8 8 0 0 1 8-8h64a8 8 0 0 1 8 8Z' }],
];
/**
 * Mixes filled squares with stroked frames, so it needs both a fill and a stroke colour. A frame
 * from 288 to 464 gains half its 32 stroke on either side and reaches 272 to 480, as in `qrCode`.
 */
export const qrCodeOutline: IconShape = [
  ['rect', { width: '80', height: '80', x: '336', y: '336', rx: '8', ry: '8' }],
  ['rect', { width: '64', height: '64', x: '272', y: '272', rx: '8', ry: '8' }],
  ['rect', { width: '64', height: '64', x: '416', y: '416', rx: '8', ry: '8' }],
  ['rect', { width: '48', height: '48', x: '432', y: '272', rx: '8', ry: '8' }],
  ['rect', { width: '48', height: '48', x: '272', y: '432', rx: '8', ry: '8' }],
  ['rect', { width: '80', height: '80', x: '336', y: '96', rx: '8', ry: '8' }],
  ['rect', { width: '176', height: '176', x: '288', y: '48', rx: '16', ry: '16', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['rect', { width: '80', height: '80', x: '96', y: '96', rx: '8', ry: '8' }],
  ['rect', { width: '176', height: '176', x: '48', y: '48', rx: '16', ry: '16', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
  ['rect', { width: '80', height: '80', x: '96', y: '336', rx: '8', ry: '8' }],
  ['rect', { width: '176', height: '176', x: '48', y: '288', rx: '16', ry: '16', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none', 'stroke-width': '32' }],
];
/**
 * The lens takes two arcs, since one arc that ends where it starts draws nothing. The handle
 * starts 117.2 × √2 ≈ 166 from the lens centre, inside the ring's band of 141 to 173, so the two
 * join.
 */
export const searchOutline: IconShape = [
  ['path', { d: 'M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z', 'stroke-miterlimit': '10', fill: 'none', 'stroke-width': '32' }],
  ['path', { d: 'M338.29 338.29 448 448', 'stroke-linecap': 'round', 'stroke-miterlimit': '10', fill: 'none', 'stroke-width': '32' }],
];
