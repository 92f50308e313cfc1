import { fitWithin, isPngFile, leftOutText, mayBePicture } from './pictures';

test.each([
  ['a wide photo fits the width', [4000, 3000, 1600, 1600], [1600, 1200]],
  ['a tall photo fits the height', [3000, 4000, 1600, 1600], [1200, 1600]],
  ['a box of another shape limits by its tighter side', [2000, 1000, 512, 512], [512, 256]],
  ['a photo that fits already keeps its size', [300, 200, 512, 512], [300, 200]],
  ['exactly the box keeps its size', [512, 512, 512, 512], [512, 512]],
  ['a sliver never shrinks to nothing', [10000, 2, 100, 100], [100, 1]],
  ['an unknown size is left alone', [0, 0, 512, 512], [0, 0]],
])('%s', (_name, [w, h, maxW, maxH], expected) => {
  const { width, height } = fitWithin(w, h, maxW, maxH);
  expect([width, height]).toEqual(expected);
});

test.each([
  [{ mimeType: 'image/png', uri: 'file:///x/photo.jpg' }, true],
  [{ mimeType: 'image/jpeg', uri: 'file:///x/shot.png' }, false],
  [{ uri: 'file:///x/Shot.PNG' }, true],
  [{ uri: 'file:///x/shot.png?size=2' }, true],
  [{ uri: 'blob:http://localhost/1234', fileName: 'logo.png' }, true],
  [{ uri: 'file:///x/png/photo.jpg' }, false],
  [{ mimeType: null, uri: 'file:///x/photo.heic' }, false],
])('isPngFile(%j) is %s', (file, expected) => {
  expect(isPngFile(file)).toBe(expected);
});

test.each([
  [{ mimeType: 'image/jpeg' }, true],
  [{ mimeType: ' IMAGE/HEIC ' }, true],
  [{ mimeType: '' }, true],
  [{ mimeType: null }, true],
  [{}, true],
  [{ mimeType: 'video/mp4' }, false],
  [{ mimeType: 'application/pdf' }, false],
])('mayBePicture(%j) is %s', (file, expected) => {
  expect(mayBePicture(file)).toBe(expected);
});

test.each([
  [['notes.pdf'], 'Left out notes.pdf: not a photo this app can open.'],
  [
    ['notes.pdf', 'clip.mov'],
    'Left out 2 files that are not photos this app can open: notes.pdf, clip.mov.',
  ],
])('leftOutText(%j)', (names, expected) => {
  expect(leftOutText(names)).toBe(expected);
  expect(leftOutText(names)).not.toMatch(/video/i);
});
