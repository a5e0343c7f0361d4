/*
 * Outlines a small SVG and renders it to pixels to prove the glyphs are really drawn, then checks
 * that no SVG in the media library still holds a text element.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createMediaLibrary } from '../media';
import { outlineText } from './outline-text';

describe('text in our own SVG assets', () => {
  it('is drawn as outlines, with the font attributes of its group', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="60"><g font-size="30" fill="#f00">' +
      '<text x="100" y="40" text-anchor="middle">正品 &amp; 保障</text></g><text x="0" y="10" font-size="8">x</text></svg>';
    const out = outlineText(svg);
    expect(out).not.toContain('<text');
    expect(out).toMatch(/<g font-size="30" fill="#f00"><path fill="#f00" d="M[\d.]+/);
    // Drawn where the text stood: red ink around the middle of the picture.
    const { data, info } = await sharp(Buffer.from(out)).flatten({ background: '#fff' }).raw().toBuffer({ resolveWithObject: true });
    let red = 0;
    // Stepping by the channel count keeps i on a pixel's red byte. White background fails the
    // green test (255 is not below 80) and the black "x" fails the red one.
    for (let i = 0; i < data.length; i += info.channels) if (data[i]! > 200 && data[i + 1]! < 80) red++;
    expect(red).toBeGreaterThan(200);
  });

  it('leaves no text for the machine to set in any picture the service serves', async () => {
    const media = await createMediaLibrary();
    const svgs = media.names().filter((n) => n.endsWith('.svg'));
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(svgs.length).toBeGreaterThan(3);
    for (const name of svgs) expect(media.get(name)!.bytes.toString(), name).not.toMatch(/<text/);
  });
});
