/** The icon grid shared by the app's icons and the catalogue's sound icons: 24 × 24, 1.5 stroke, white. */
export const white = '#FFFFFF';

export function icon(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" ` +
    `stroke="${white}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`
  );
}

export const dot = (x: number, y: number, r = 0.9) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${white}" stroke="none"/>`;
