/*
 * Draws a menu of two buttons that answer through the caller's `close`: each passes its own source
 * string, which pickPhoto hands to the platform's image picker.
 */
import type { ReactNode } from 'react';

/** The two choices of the photo sheet. */
export function photoSourceSheet(close: (source?: 'camera' | 'gallery') => void): ReactNode {
  return (
    <div className="photo-source" role="menu">
      <button type="button" role="menuitem" className="photo-source__choice" onClick={() => close('camera')}>
        Camera
      </button>
      <button type="button" role="menuitem" className="photo-source__choice" onClick={() => close('gallery')}>
        Gallery
      </button>
    </div>
  );
}
