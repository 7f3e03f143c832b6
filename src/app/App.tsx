import { useState } from 'react';
import { AppShell } from './AppShell';
import { EmergencyErrorBoundary } from './EmergencyErrorBoundary';
import { getShareTokenFromPath } from './shareToken';

/** The root: the error boundary around the app shell. The share path is read once. */
export function App() {
  const [shareToken] = useState(getShareTokenFromPath);
  return (
    <div className="app-root" data-testid="app-root">
      <EmergencyErrorBoundary>
        <AppShell shareToken={shareToken} />
      </EmergencyErrorBoundary>
    </div>
  );
}
