import { useEffect, useState } from 'react';
import { CameraIcon } from '../icons';

export interface ImageFieldProps {
  /** The picture shown now (its bytes), if any. */
  image?: Blob;
  /** Called with the picked file (camera or gallery). */
  onPicked: (file: File) => void;
  /** Open the camera directly ('environment': the back one) instead of offering the gallery too. */
  capture?: 'environment' | 'user';
  label?: string;
}

/** A tile that shows a picture and picks a new one through the browser's file input. */
export function ImageField({ image, onPicked, capture, label = 'Pick image' }: ImageFieldProps) {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (!image) {
      setUrl(undefined);
      return;
    }
    // Shown from the bytes in memory: no temporary file is written.
    const objectUrl = URL.createObjectURL(image);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [image]);

  return (
    <label className="image-field" aria-label={label}>
      {url ? <img src={url} alt="" /> : <CameraIcon />}
      <input
        type="file"
        accept="image/*"
        capture={capture}
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) onPicked(file);
        }}
      />
    </label>
  );
}
