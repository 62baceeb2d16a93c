import { useState, type CSSProperties } from 'react';

/**
 * A decorative picture of public/images. One that cannot be fetched (a phone offline before the
 * files were kept) is left out rather than drawn as a broken image.
 */
export function AssetPicture({ src, className, style }: { src: string; className?: string; style?: CSSProperties }) {
  const [missing, setMissing] = useState(false);
  if (missing) return null;
  return <img className={className} src={src} alt="" style={style} onError={() => setMissing(true)} />;
}
