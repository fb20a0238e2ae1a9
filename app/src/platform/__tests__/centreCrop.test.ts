import { centreCrop } from '../centreCrop';

describe('centreCrop', () => {
  it.each([
    // a portrait shot loses its top and bottom
    [3000, 4000, { originX: 0, originY: 875, width: 3000, height: 2250 }],
    // a wide shot loses its sides
    [1920, 1080, { originX: 240, originY: 0, width: 1440, height: 1080 }],
    // already 4:3: the whole picture
    [800, 600, { originX: 0, originY: 0, width: 800, height: 600 }],
  ])('cuts a %i x %i shot to the middle 4:3', (width, height, expected) => {
    const crop = centreCrop(width, height, 4 / 3);
    expect(crop).toEqual(expected);
    expect(crop.originX + crop.width).toBeLessThanOrEqual(width);
    expect(crop.originY + crop.height).toBeLessThanOrEqual(height);
  });
});
