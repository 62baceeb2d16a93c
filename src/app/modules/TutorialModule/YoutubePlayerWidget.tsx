/** Not built yet: the embedded player of a video link. */
export function YoutubePlayerWidget(_props: { url: string }) {
  return <div data-widget="YoutubePlayerWidget" />;
}
