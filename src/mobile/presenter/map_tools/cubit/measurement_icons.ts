/** The numbered pin of a measured point: a red ring over a white plate holding the number. */
export function numberedPointSvg(number: number): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="15" viewBox="0 0 20 30">' +
    '<circle cx="10" cy="10" r="8" fill="#FF0000"/>' +
    '<circle cx="10" cy="10" r="6" fill="#FFFFFF"/>' +
    '<rect x="0" y="20" width="20" height="10" rx="2" ry="2" fill="#FFFFFF"/>' +
    `<text x="10" y="29" font-size="12" font-family="Arial" text-anchor="middle" fill="#000000">${number}</text>` +
    '</svg>'
  );
}

/** The delete button drawn above a marked point: a white bin on a red square. */
export const DELETE_POINT_SVG =
  '<svg version="1.1" xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
  '<rect width="24" height="24" rx="2" ry="2" fill="#FF0000"/>' +
  '<path fill="#FFFFFF" d="M6 18.999c0.003 1.104 0.897 1.998 2.001 2.001h7.998c1.104-0.003 1.998-0.897 ' +
  '2.001-2.001v-12h-12zM18.999 3.999h-3.498l-1.002-0.999h-4.998l-1.002 0.999h-3.498v2.001h13.998z"/>' +
  '</svg>';
