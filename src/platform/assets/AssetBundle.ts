/** The asset files the app reads at run time: the fonts and pictures of the printed documents. */
export type AssetName =
  | 'assets/roboto1.ttf'
  | 'assets/roboto3.ttf'
  | 'assets/NotoSansDevanagari.ttf'
  | 'assets/orvanta.svg'
  | 'fonts/Poppins-Regular.ttf'
  | 'fonts/Poppins-Bold.ttf';

export interface AssetBundle {
  /** The file's bytes; fails when the file cannot be read. */
  bytes(name: AssetName): Promise<Uint8Array>;
  /** The file as UTF-8 text; fails when the file cannot be read. */
  text(name: AssetName): Promise<string>;
}
