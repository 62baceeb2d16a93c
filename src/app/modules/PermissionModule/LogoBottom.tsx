import { AssetPicture } from '../../components/AssetPicture';

/** The logo picture at the bottom right of the permission and blocked-user pages. */
export function LogoBottom() {
  return (
    <AssetPicture
      className="logo-bottom"
      src="/images/logo-bottom.png"
      style={{ position: 'absolute', right: 16, bottom: 16, maxWidth: 120 }}
    />
  );
}
