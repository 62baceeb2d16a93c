import { showBottomSheet } from '../../toolkit/overlays';
import { platform } from '../../platform/Platform';
import { pickedPhoto, type PhotoFile } from '../model/other/PhotoFile';
import { photoSourceSheet } from './photoSourceSheet';

/**
 * The add tile of a photo field: a sheet offering "Camera" (the back one) and "Gallery", then
 * the platform's picker. Resolves with the picked photo, or nothing when the user backed out.
 */
export async function pickPhoto(): Promise<PhotoFile | undefined> {
  const source = await showBottomSheet<'camera' | 'gallery'>((close) => photoSourceSheet(close));
  if (!source) return undefined;
  const image = await platform().images.pick(source);
  return image ? pickedPhoto(image) : undefined;
}
