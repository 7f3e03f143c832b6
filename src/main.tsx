// Process-wide objects that exist before anything renders: the heart-rate strap
// monitor (created as its module loads) and the phone shell's plugin handles.
import './recording/heartRateMonitor';
import { getGpsPlugin } from './platform/kesmoraGps';
import { getPermissionsPlugin } from './platform/kesmoraPermissions';
// Declares the lazily fetched screen modules; none is fetched yet.
import './app/lazyScreens';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { registerOfflineLayer } from './app/registerOfflineLayer';

getGpsPlugin();
getPermissionsPlugin();
registerOfflineLayer();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
