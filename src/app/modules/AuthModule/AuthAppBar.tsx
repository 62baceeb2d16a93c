import type { ReactNode } from 'react';

/** The blue bar of the sign-in and registration pages with the product's wordmark, and a back arrow where the page has one. */
export function AuthAppBar({ leading }: { leading?: ReactNode }) {
  return (
    <header className="auth-bar">
      <span className="auth-bar__side">{leading}</span>
      <span className="auth-bar__wordmark">Orvanta</span>
      <span className="auth-bar__side" />
    </header>
  );
}
