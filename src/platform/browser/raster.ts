// Drawing a picture into pixels: loaded with its first use.

// Kept so that the memory cache holds each drawn picture decoded, ready for the style sheets that use it.
const rasterized = new Map<string, HTMLImageElement>();

async function loaded(address: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = address;
  await picture.decode();
  return picture;
}

export async function rasterize(address: string, width: number, height: number): Promise<string | null> {
  const scale = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(await loaded(address), 0, 0, canvas.width, canvas.height);
  const pixels = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
  if (!pixels) return null;
  const drawn = URL.createObjectURL(pixels);
  rasterized.set(drawn, await loaded(drawn));
  return drawn;
}
