import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HttpUrl } from '../config/http_config';
import { OverlayService } from './feedback/overlay_service';
import { paramsOf, useWebViewScreen, WebViewTitleBar, type WebViewScreenProps } from './webview_frame';
import { addressForLog, checkNavigation, schemeOf, titleFromDocumentTitle, type NavigationDecision } from './webview_rules';
import { Colors } from '../config/theme_provider';

type Element = { closest?: (selector: string) => unknown };
type Anchor = { href: string; target: string };
type Form = { action: string; method: string };

/**
 * The in-app browser for the web: an iframe. Pages of this app's origin are fully readable, so the
 * title rule and the navigation check apply to them as in the native web view: links and form
 * submissions are checked before they leave the page, and every page that loads is checked too
 * (which catches redirects and script-driven navigations). A page of another origin is shown as is.
 */
export function WebViewPage({ route }: WebViewScreenProps) {
  const params = paramsOf(route);
  const insets = useSafeAreaInsets();
  const { releasedUrl, title, setTitle, close, isClosed } = useWebViewScreen(params.url, params.title);
  const frame = useRef<HTMLIFrameElement>(null);
  /** Addresses of the pages shown, for going back through the frame's own history. */
  const history = useRef<string[]>([]);
  const isGoingBack = useRef(false);

  /** Applies a decision taken before a navigation; true when the navigation may go on. */
  const apply = useCallback(
    (url: string, decision: NavigationDecision): boolean => {
      console.log(`web view navigation: ${addressForLog(url)}`);
      switch (decision) {
        case 'allow':
          return true;
        case 'external':
          openOutside(url);
          return false;
        case 'close':
          close();
          return false;
        default:
          return false;
      }
    },
    [close],
  );

  const goTo = useCallback((url: string) => {
    const view = frame.current?.contentWindow;
    if (view) view.location.href = url;
  }, []);

  const hookDocument = useCallback(
    (doc: Document, view: Window) => {
      doc.addEventListener(
        'click',
        (event) => {
          const anchor = (event.target as Element | null)?.closest?.('a[href]') as Anchor | null | undefined;
          if (!anchor || event.defaultPrevented) return;
          const url = anchor.href;
          // Script links run inside the page, as in the native web view.
          if (schemeOf(url).toLowerCase() === 'javascript') return;
          if (!apply(url, checkNavigation(url))) {
            event.preventDefault();
          } else if (anchor.target && anchor.target !== '_self') {
            // No extra windows: the page opens in the view itself.
            event.preventDefault();
            goTo(url);
          }
        },
        true,
      );
      doc.addEventListener(
        'submit',
        (event) => {
          const form = event.target as unknown as Form;
          // A POST's target is checked when the answer (or its redirect) loads.
          if (form.method?.toLowerCase() === 'post') return;
          if (!apply(form.action, checkNavigation(form.action))) event.preventDefault();
        },
        true,
      );
      view.open = ((url?: string | URL) => {
        const address = url === undefined ? '' : new URL(String(url), view.location.href).href;
        if (address && apply(address, checkNavigation(address))) goTo(address);
        return null;
      });
    },
    [apply, goTo],
  );

  const onLoad = useCallback(() => {
    OverlayService.closeAllLoading();
    if (isClosed.current) return;
    const element = frame.current;
    let view: Window | null = null;
    let doc: Document | null = null;
    try {
      view = element?.contentWindow ?? null;
      doc = element?.contentDocument ?? null;
      void view?.location.href; // throws for a page of another origin
    } catch {
      view = null;
      doc = null;
    }
    const url = view?.location.href ?? '';
    if (isGoingBack.current) {
      isGoingBack.current = false;
      history.current.pop();
    } else {
      history.current.push(url);
    }
    if (!view || !doc) return;
    // The page has loaded already; what the check would have blocked is undone here.
    const decision = url && url !== 'about:blank' ? checkNavigation(url) : 'allow';
    if (decision === 'close') {
      apply(url, decision);
      return;
    }
    setTitle(titleFromDocumentTitle(doc.title));
    hookDocument(doc, view);
  }, [apply, hookDocument, isClosed, setTitle]);

  const goBack = useCallback(() => {
    if (releasedUrl === undefined) return;
    const view = frame.current?.contentWindow;
    if (history.current.length > 1 && view) {
      try {
        isGoingBack.current = true;
        view.history.back();
        return;
      } catch {
        isGoingBack.current = false;
      }
    }
    OverlayService.closeAllLoading();
    close();
  }, [close, releasedUrl]);

  return (
    <View style={styles.page}>
      <WebViewTitleBar params={params} title={title} onBack={goBack} onClose={close} />
      <View style={[styles.body, { marginBottom: insets.bottom }]}>
        {releasedUrl !== undefined && (
          <iframe
            ref={frame}
            src={frameSource(releasedUrl)}
            title={title}
            data-testid="webview"
            onLoad={onLoad}
            sandbox={FRAME_SANDBOX}
            allow={`camera ${IDENTITY_ORIGIN}`}
            style={{ border: 'none', width: '100%', height: '100%', display: 'block', backgroundColor: Colors.white }}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Hands an address to whichever outside application handles its scheme. A new browsing context is
 * used: navigating this page itself to an application's scheme leaves a pending navigation that
 * stalls the frame's later navigations in some browsers.
 */
function openOutside(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // no application for it; the page stays as it is
  }
}

/**
 * What a page in the frame may do: run its scripts, submit forms and open windows, but never
 * navigate this app away or reach anything of it beyond what its own origin allows.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/** The identity page is served by the API host; only it gets the camera (for a face check). */
const IDENTITY_ORIGIN = originOf(HttpUrl.http);

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "'none'";
  }
}

/** Only web pages are loaded into the frame; anything else would run in this app's origin. */
function frameSource(url: string): string {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https' ? url : 'about:blank';
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, backgroundColor: Colors.white },
});
