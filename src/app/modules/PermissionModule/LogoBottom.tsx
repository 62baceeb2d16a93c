import { useState } from 'react';

/** The logo picture at the bottom right of the permission and blocked-user pages. */
export function LogoBottom() {
  const [missing, setMissing] = useState(false);
  if (missing) return null;
  return (
    <img
      className="logo-bottom"
      src="/images/logo-bottom.png"
      alt=""
      style={{ position: 'absolute', right: 16, bottom: 16, maxWidth: 120 }}
      onError={() => setMissing(true)}
    />
  );
}
