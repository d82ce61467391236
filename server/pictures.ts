/*
 * Draws a small SVG for a product and finds the product that a picture path belongs to. Both rest
 * on the product's pictureNo, which chooses the box colour and is also the number in the path.
 */
import type { Product } from './types.ts';

export const PICTURE_PREFIX = '/demo/pictures/';

const PALETTE = ['#2f9e8f', '#3b7dd8', '#e0803a', '#8a5cd1', '#d6495f', '#4a9c3f', '#c28a1e', '#2b8fb8'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A pack shot stand-in: a tinted box with the first characters of the drug's name. */
export function productPicture(product: Product): string {
  // Numbers start at 1 and the colours repeat: 1 and 9 both take the first of the eight.
  const colour = PALETTE[(product.pictureNo - 1) % PALETTE.length] ?? '#2f9e8f';
  // Spreading splits by code point, so a surrogate pair is not cut in half. Escaping comes after
  // the cut, or a character reference could be cut.
  const label = escapeXml([...product.name].slice(0, 2).join(''));
  const mark = product.isRx ? 'Rx' : 'OTC';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    '<rect width="200" height="200" fill="#f4f6f8"/>',
    `<rect x="30" y="45" width="140" height="110" rx="12" fill="${colour}"/>`,
    '<rect x="30" y="120" width="140" height="35" fill="#ffffff" opacity="0.25"/>',
    `<text x="100" y="105" font-size="40" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${label}</text>`,
    `<text x="100" y="145" font-size="18" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${mark}</text>`,
    '</svg>',
  ].join('');
}

/** The product behind "/demo/pictures/{n}.svg", or undefined for any other path. */
export function productForPicture(pathname: string, products: readonly Product[]): Product | undefined {
  // Takes one to four digits and nothing around the path. Number drops leading zeros, so 007.svg
  // finds picture 7.
  const match = /^\/demo\/pictures\/(\d{1,4})\.svg$/.exec(pathname);
  if (!match) return undefined;
  const pictureNo = Number(match[1]);
  return products.find((product) => product.pictureNo === pictureNo);
}
