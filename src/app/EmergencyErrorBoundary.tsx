import { Component, type CSSProperties, type ReactNode } from 'react';

const screenStyle: CSSProperties = {
  minHeight: '100vh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  background: '#090C10',
  color: '#F8FAFC',
  textAlign: 'center',
};

interface BoundaryState {
  hasError: boolean;
}

function deviceSpeaksRussian(): boolean {
  const language = (globalThis as { navigator?: { language?: string } }).navigator?.language;
  return typeof language === 'string' && language.toLowerCase().startsWith('ru');
}

/**
 * Stand-in for the emergency error boundary: after a rendering error it shows
 * a calm dark screen with a reload button instead of a blank page. The full
 * screen (with the emergency data download) replaces this module.
 */
export class EmergencyErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { hasError: false };

  static getDerivedStateFromError(): BoundaryState {
    return { hasError: true };
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    const ru = deviceSpeaksRussian();
    return (
      <div className="emergency-screen" role="alert" style={screenStyle}>
        <h1>{ru ? 'Аварийная защита данных активирована' : 'Emergency Data Protection Active'}</h1>
        <button type="button" onClick={() => globalThis.location?.reload()}>
          {ru ? 'Перезапустить экран' : 'Reload Screen'}
        </button>
      </div>
    );
  }
}
