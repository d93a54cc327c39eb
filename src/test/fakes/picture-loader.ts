import type { PictureLoader } from '../../widgets/picture-loader';

/** A picture loader that reaches no network: every picture stays on its way. */
export const pendingPictures: PictureLoader = () => new Promise<Blob>(() => {});
