import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/Platform';
import { runInBackground } from '../../../utilities/runInBackground';
import { PageAppBar } from '../../components/PageFrame';
import './tutorialPages.css';

/**
 * One web address inside the app, with a progress circle until its first page has loaded (later
 * pages in the view show none). Links to other origins open outside the app.
 */
export function GeneralWebView({ url }: { url: string }) {
  const host = useRef<HTMLDivElement>(null);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // Mounted once per address: a redraw of the page keeps the view and what it shows.
    const view = platform().webView.mount(element, url, {
      onPageFinished: () => setLoading(false),
      onExternalLink: (link) => void runInBackground(() => platform().launcher.launch(link), 'open a link outside'),
    });
    return () => view.dispose();
  }, [url]);

  return (
    <div className="web-view">
      <div ref={host} className="web-view__frame" />
      {isLoading && (
        <div className="web-view__progress">
          <span className="spinner" aria-label="Loading" />
        </div>
      )}
    </div>
  );
}

/** A title bar over a web page ("/aboutUs"); back leaves the page, whatever the view has shown. */
export default function GeneralWebViewPage({ title, url }: { title: string; url: string }) {
  return (
    <main className="page web-view-page" data-page="GeneralWebViewPage">
      <PageAppBar title={title} />
      <GeneralWebView url={url} />
    </main>
  );
}
