import type { PictureService } from '../types';

export function browserPictures(): PictureService {
  return {
    /** A picture that finished loading without a picture in it failed; setting its address again fetches it anew. */
    reloadBroken() {
      let count = 0;
      for (const picture of Array.from(document.images)) {
        const address = picture.getAttribute('src');
        if (!address || !picture.complete || picture.naturalWidth > 0) continue;
        picture.removeAttribute('src');
        picture.setAttribute('src', address);
        count++;
      }
      return count;
    },
  };
}
