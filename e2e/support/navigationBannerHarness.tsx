import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/app/styles/shell.css';
import { NavigationBanner, type NavigationBannerProps } from '../../src/screens/record/NavigationBanner';

/**
 * Draws the navigation banner alone on a dev-server page, so a browser test
 * can show it every state of the live guidance. `withReturn` gives it an
 * engine call whose presses `returnCallCount` tells.
 */
let root: Root | null = null;
let returnCalls = 0;

export function returnCallCount(): number {
  return returnCalls;
}

export function show(props: Omit<NavigationBannerProps, 'onCutShortHome'> & { withReturn?: boolean }): void {
  const { withReturn, ...rest } = props;
  if (!root) {
    const host = document.createElement('div');
    host.id = 'banner-host';
    host.style.width = '360px';
    host.style.padding = '12px';
    document.body.replaceChildren(host);
    root = createRoot(host);
  }
  const onCutShortHome = withReturn
    ? async () => {
        returnCalls += 1;
        return false;
      }
    : undefined;
  flushSync(() => root?.render(<NavigationBanner {...rest} onCutShortHome={onCutShortHome} />));
}
