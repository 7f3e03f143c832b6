/**
 * Hosts the route builder on a dev-server page for the browser tests, the way
 * the routes screen will: the builder state, the message line and the GPX
 * picker live in the host, and every route goes to the real app shell's
 * `onSaveRoute` (the database write with its outbox entry, the reload of the
 * shell's route list). Under the builder the host lists the shell's routes
 * and draws the newest one's elevation profile. Loaded with loadModuleInPage;
 * it also keeps the map renderer's maps (trackMapHarness).
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/app/styles/shell.css';
import { defaultShellServices } from '../../src/app/shellServices';
import { useAppShellState } from '../../src/app/useAppShellState';
import type { LatLng } from '../../src/core/model';
import { dictionaryEn } from '../../src/i18n/dictionaryEn';
import { dictionaryRu } from '../../src/i18n/dictionaryRu';
import { importGpxRouteFile } from '../../src/routes/gpxRouteFileImport';
import { RouteBuilder } from '../../src/routes/RouteBuilder';
import { RouteElevationProfile } from '../../src/routes/RouteElevationProfile';
import { RouteMessageLine } from '../../src/routes/RouteMessageLine';
import { useMessageLine } from '../../src/routes/useMessageLine';
import { useRouteBuilder } from '../../src/routes/useRouteBuilder';

export { loadedMap } from './trackMapHarness';

export interface HarnessOptions {
  locale: 'ru' | 'en';
  currentPosition?: LatLng | null;
}

/** The owner's callbacks: "gps", "saved:<id>", "imported:<id>". */
export const calls: string[] = [];
let root: Root | null = null;

function Host({ locale, currentPosition }: { locale: 'ru' | 'en'; currentPosition: LatLng | null }) {
  const [services] = useState(defaultShellServices);
  const shell = useAppShellState(services);
  const t = locale === 'ru' ? dictionaryRu : dictionaryEn;
  const line = useMessageLine();
  const builder = useRouteBuilder({
    locale,
    t,
    currentPosition,
    onRequestGps: () => calls.push('gps'),
    onSaveRoute: shell.onSaveRoute,
    showMessage: line.show,
    onRouteSaved: (route) => calls.push(`saved:${route.id}`),
  });
  const open = builder.state.open;
  const newest = shell.routes[0];
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" data-action="toggle-builder" onClick={() => builder.setOpen(!open)}>
          {open ? t.common.close : 'Create Route'}
        </button>
        <input
          type="file"
          data-field="gpx-file"
          onChange={(event) =>
            void importGpxRouteFile(event.currentTarget, {
              t,
              onSaveRoute: shell.onSaveRoute,
              showMessage: line.show,
              onRouteImported: (route) => calls.push(`imported:${route.id}`),
            })
          }
        />
      </div>
      <RouteMessageLine line={line} closeLabel={t.common.close} />
      {open ? (
        <RouteBuilder builder={builder} theme="light" />
      ) : (
        <section data-part="library">
          <ul>
            {shell.routes.map((route) => (
              <li key={route.id} data-route={route.id}>
                {route.name}
              </li>
            ))}
          </ul>
          {newest && (
            <RouteElevationProfile
              path={newest.path}
              elevationGainM={newest.elevation_gain_m}
              locale={locale}
              elevationDataVerified={newest.source !== 'auto_loop'}
            />
          )}
        </section>
      )}
    </main>
  );
}

export function mountRouteBuilder(options: HarnessOptions, width = 480): void {
  let host = document.getElementById('route-builder-host');
  if (!host) {
    host = document.createElement('div');
    host.id = 'route-builder-host';
    document.body.appendChild(host);
  }
  host.style.cssText = `width:${width}px;background:var(--color-page)`;
  root ??= createRoot(host);
  const current = root;
  flushSync(() =>
    current.render(<Host locale={options.locale} currentPosition={options.currentPosition ?? null} />),
  );
}

export function unmountRouteBuilder(): void {
  root?.unmount();
  root = null;
  document.getElementById('route-builder-host')?.remove();
  calls.length = 0;
}
