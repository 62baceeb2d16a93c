import { useEffect, useState } from 'react';
import { CameraIcon, CloseIcon } from '../icons';

/** A photo the strip shows: its name (for the picture type) and its bytes, read on demand. */
export interface StripPhoto {
  readonly key: string;
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

const TYPES: Readonly<Record<string, string>> = { png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' };

function pictureType(path: string): string {
  const ext = path.split('.').pop()?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'image/jpeg';
}

/** One thumbnail, drawn from the photo's bytes in memory (no file is written for it). */
function Thumbnail({ photo }: { photo: StripPhoto }) {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    photo.readBytes().then(
      (bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes.slice()], { type: pictureType(photo.path) }));
        setUrl(objectUrl);
      },
      (error: unknown) => console.error('A photo could not be read', error),
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [photo]);
  return url ? <img src={url} alt="" /> : <span className="photo-strip__blank" />;
}

export interface MultiImageFieldProps<P extends StripPhoto> {
  photos: readonly P[];
  /** At most this many; the add tile shows while there are fewer. */
  maxImages: number;
  /** Shows the photos only: no add tile, no remove buttons. */
  readOnly?: boolean;
  /** The add tile was tapped: the host offers camera or gallery and adds what was picked. */
  onAdd?: () => void;
  /** The list without the removed photo. */
  onChange?: (photos: P[]) => void;
  name?: string;
}

/** A sideways strip of 100 by 100 thumbnails, each with a remove button, and an add tile. */
export function MultiImageField<P extends StripPhoto>({ photos, maxImages, readOnly, onAdd, onChange, name }: MultiImageFieldProps<P>) {
  return (
    <div className="photo-strip" data-name={name}>
      {photos.map((photo, index) => (
        <div key={photo.key} className="photo-strip__photo" data-photo={photo.path}>
          <Thumbnail photo={photo} />
          {readOnly ? null : (
            <button
              type="button"
              className="photo-strip__remove"
              aria-label="Remove photo"
              onClick={() => onChange?.(photos.filter((_, i) => i !== index))}
            >
              <CloseIcon size={16} />
            </button>
          )}
        </div>
      ))}
      {!readOnly && photos.length < maxImages ? (
        <button type="button" className="photo-strip__add" aria-label="Add photo" onClick={() => onAdd?.()}>
          <CameraIcon />
        </button>
      ) : null}
    </div>
  );
}
