import { colors } from '../../utils/theme';
// Canvas helpers for the browser's picture handling (cropping on pick, shrinking before upload).

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture cannot be read'));
    img.src = src;
  });
}

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture (or the part `from` of it) drawn at the given size on white, since JPEG has no transparency. */
export function draw(
  img: HTMLImageElement,
  width: number,
  height: number,
  from?: Area,
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = colors.white;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const src = from ?? { x: 0, y: 0, width: img.naturalWidth, height: img.naturalHeight };
  ctx.drawImage(img, src.x, src.y, src.width, src.height, 0, 0, canvas.width, canvas.height);
  return canvas;
}

export function jpegBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('picture cannot be encoded'))),
      'image/jpeg',
      quality,
    );
  });
}

/** The largest centred part of a picture with the given width-to-height ratio. */
export function centreArea(width: number, height: number, aspect: number): Area {
  const w = width / height > aspect ? height * aspect : width;
  const h = w / aspect;
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}
